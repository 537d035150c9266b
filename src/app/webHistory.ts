import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

/** Phones have no address bar: the page stack alone decides what Back does. */
export const stackLinking: LinkingOptions<RootStackParamList> | undefined = undefined;

export function installHistoryGuard(): void {}

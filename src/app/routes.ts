import type { ComponentsParamList } from '../components/params';
import type { AccountParamList } from '../pages/account/params';
import type { CommissionParamList } from '../pages/commission/params';
import type { OrderParamList } from '../pages/order/params';
import type { TeamParamList } from '../pages/team/params';
import type { TaskParamList } from '../pages/task/params';
import type { AnalysisParamList } from '../pages/analysis/params';
import type { CustomerParamList } from '../pages/customer/params';
import type { CruiseParamList } from '../pages/cruise/params';

/** Every route of the page stack with its parameter record. */
export type RootStackParamList = ComponentsParamList &
  AccountParamList &
  CommissionParamList &
  OrderParamList &
  TeamParamList &
  TaskParamList &
  AnalysisParamList &
  CustomerParamList &
  CruiseParamList;

export type RouteName = keyof RootStackParamList;

import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** What every page of the stack receives: `navigation` and its typed `route.params`. */
export type PageProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

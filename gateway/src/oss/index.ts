import path from 'node:path';
import type { GatewaySettings } from '../settings';
import type { ObjectStoreOptions } from './server';
import type { KeyPair } from './sigv4';

export {
  startObjectStore,
  objectStoreHandler,
  isMedia,
  type ObjectStore,
  type ObjectStoreOptions,
} from './server';
export { presignGet, verifyRequest, StoreError, type KeyPair } from './sigv4';

/** The address the app reaches the object store at: its own port on the gateway's host. */
export function objectStoreAddress(settings: GatewaySettings): string {
  return `http://${settings.host}:${settings.ossPort}/`;
}

export function objectStoreOrigin(settings: GatewaySettings): string {
  return new URL(objectStoreAddress(settings)).origin;
}

export function objectStoreKeys(settings: GatewaySettings): KeyPair {
  return {
    accessKeyId: settings.ossAccessKeyId,
    secretAccessKey: settings.ossSecretAccessKey,
    region: settings.ossRegion,
  };
}

/**
 * The store as the gateway runs it: objects in the gateway's files folder, the gateway's key pair,
 * and CORS for the web build the gateway serves (`gatewayAddress` and the public address).
 */
export function objectStoreOptions(settings: GatewaySettings, gatewayAddress: string): ObjectStoreOptions {
  const origins = [gatewayAddress, settings.publicAddr]
    .filter(Boolean)
    .map((a) => {
      try {
        return new URL(a).origin;
      } catch {
        return null;
      }
    })
    .filter((o): o is string => o !== null);
  return {
    host: settings.host,
    port: settings.ossPort,
    dir: path.join(settings.filesDir, 'oss'),
    bucket: settings.ossBucket,
    keys: objectStoreKeys(settings),
    allowedOrigins: [...new Set(origins)],
  };
}

import { readSettings } from '../settings';
import { objectStoreOptions, startObjectStore } from '.';

/**
 * The object store alone, from the gateway's settings (`GATEWAY_OSS_*`, `GATEWAY_FILES`,
 * `--oss-port=`, 0 for a free port): prints its address as the first line and runs until stopped.
 * The gateway's own start (main.ts) runs it beside the service paths.
 */
async function main(): Promise<void> {
  const settings = readSettings(process.env, process.argv.slice(2));
  const store = await startObjectStore(
    objectStoreOptions(settings, `http://${settings.host}:${settings.port}/`),
  );
  console.log(store.address);
  const stop = () => {
    store.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

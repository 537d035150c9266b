/*
 * Brings up two servers in one process: the gateway first, then the object store, whose options
 * are built from the settings and the gateway's address. An occupied port on either one ends the
 * process with code 1 and a message naming the variable to change. Once both run, a signal closes
 * them together.
 */
import { buildGateway } from './server';
import { readSettings } from './settings';
import { demoAccountsText } from './seed';
import { objectStoreOptions, startObjectStore, type ObjectStore } from './oss';

/** Starts the gateway from the environment and command-line flags; stops cleanly on SIGINT/SIGTERM. */
async function main(): Promise<void> {
  const settings = readSettings(process.env, process.argv.slice(2));
  const gateway = await buildGateway(settings);
  const address = await gateway.listen();
  let store: ObjectStore;
  try {
    store = await startObjectStore(objectStoreOptions(settings, address));
  } catch (error) {
    // The gateway is already listening here, so it is closed before the exit or the rethrow to
    // main's catch.
    await gateway.close();
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      console.error('对象存储端口已被占用：请先停止占用它的程序，或用 GATEWAY_OSS_PORT 指定其他端口。');
      process.exit(1);
    }
    throw error;
  }
  console.log(`Zentavo 本地网关已启动: ${address}`);
  console.log(`对象存储（巡店视频）: ${store.address}`);
  console.log(
    `数据库: ${settings.dbPath}${settings.testMode ? '（测试模式）' : ''}${settings.faults ? `，故障注入: ${settings.faults}` : ''}`,
  );
  if (!settings.quiet) console.log(demoAccountsText(settings));
  console.log(`\n在浏览器中打开 ${address} 即可使用（Ctrl+C 停止）`);
  const stop = () => {
    // allSettled goes on even when one close rejects, so the exit is still reached.
    Promise.allSettled([store.close(), gateway.close()]).finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error('端口已被占用：请先停止占用它的程序，或用 GATEWAY_PORT 指定其他端口。');
    process.exit(1);
  }
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

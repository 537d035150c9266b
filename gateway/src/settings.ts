import path from 'node:path';

/** Where the repository sits; default paths of the gateway are relative to it. */
export const ROOT = path.resolve(__dirname, '..', '..');

export interface GatewaySettings {
  host: string;
  port: number;
  /** SQLite file; ':memory:' keeps everything in memory. */
  dbPath: string;
  /** Start from an empty database (deleted and seeded again). */
  fresh: boolean;
  /** Folder of the attachment store (uploaded files). */
  filesDir: string;
  /** Exported web build served at "/". */
  webDir: string;
  /** Test mode opens the paths under /__test/ that read captcha answers and SMS codes. */
  testMode: boolean;
  /** Fault-injection setting text, empty for none (see faults.ts). */
  faults: string;
  /** Seed of the demo data. */
  seed: number;
  /** Lifetime of a sign-in token, seconds. */
  tokenTtlSeconds: number;
  /** Password of the seeded demo accounts. */
  demoPassword: string;
  /** Console output of the SMS codes and start-up lines. */
  quiet: boolean;
  /**
   * The address the app reaches this gateway at, for addresses in answers (download links of the
   * upgrade, portal pictures); empty means http://host:port/ of this gateway. Never the Host header,
   * which any caller can forge.
   */
  publicAddr: string;
  /**
   * Further origins the web build may call besides this gateway (an object store of its own), for the
   * pages' content policy; separated by spaces or commas.
   */
  cspConnect: string;
  /** Port of the object store, on the gateway's host but an origin of its own. */
  ossPort: number;
  /** The bucket of the patrol videos and the one key pair that may sign requests to the store. */
  ossBucket: string;
  ossAccessKeyId: string;
  ossSecretAccessKey: string;
  /** The region requests are signed for. */
  ossRegion: string;
}

function flag(value: string | undefined): boolean {
  return value !== undefined && /^(1|true|yes|on)$/i.test(value.trim());
}

function num(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(n) ? n : fallback;
}

/** Settings from the environment, then command-line flags (`--fresh`, `--test`, `--port=9000`, `--db=...`). */
export function readSettings(
  env: Record<string, string | undefined> = process.env,
  argv: string[] = [],
): GatewaySettings {
  const arg = (name: string): string | undefined => {
    const hit = argv.find((a) => a === `--${name}` || a.startsWith(`--${name}=`));
    if (hit === undefined) return undefined;
    return hit.includes('=') ? hit.slice(hit.indexOf('=') + 1) : '1';
  };
  const dbPath = arg('db') ?? env.GATEWAY_DB ?? path.join(ROOT, 'gateway', 'data', 'zentavo.db');
  const dataDir = dbPath === ':memory:' ? path.join(ROOT, 'gateway', 'data') : path.dirname(dbPath);
  return {
    host: '127.0.0.1',
    port: num(arg('port') ?? env.GATEWAY_PORT, 8080),
    dbPath,
    fresh: flag(arg('fresh') ?? env.GATEWAY_FRESH),
    filesDir: arg('files') ?? env.GATEWAY_FILES ?? path.join(dataDir, 'files'),
    webDir: path.resolve(ROOT, arg('web') ?? env.GATEWAY_WEB_DIR ?? path.join('dist', 'web')),
    testMode: flag(arg('test') ?? env.GATEWAY_TEST),
    faults: arg('faults') ?? env.GATEWAY_FAULTS ?? '',
    seed: num(env.GATEWAY_SEED, 20240601),
    // A lifetime of none or less would sign every user out at once; such a value keeps the default.
    tokenTtlSeconds: ((ttl) => (ttl > 0 ? ttl : 12 * 3600))(num(env.GATEWAY_TOKEN_TTL, 12 * 3600)),
    demoPassword: env.GATEWAY_DEMO_PASSWORD || 'Zentavo@2024',
    quiet: flag(env.GATEWAY_QUIET),
    publicAddr: (arg('public') ?? env.GATEWAY_PUBLIC_ADDR ?? '').trim(),
    cspConnect: (env.GATEWAY_CSP_CONNECT ?? '').trim(),
    ossPort: num(arg('oss-port') ?? env.GATEWAY_OSS_PORT, 8088),
    ossBucket: env.GATEWAY_OSS_BUCKET || 'zentavo-dev',
    ossAccessKeyId: env.GATEWAY_OSS_ACCESS_KEY_ID || 'zentavo-local',
    ossSecretAccessKey: env.GATEWAY_OSS_SECRET_ACCESS_KEY || 'zentavo-local-secret',
    ossRegion: env.GATEWAY_OSS_REGION || 'us-east-1',
  };
}

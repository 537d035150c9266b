/*
 * Checks how readSettings turns an environment and an argument list into settings, and that a
 * gateway's database outlives a restart unless a fresh start is asked for. The first suite passes
 * both inputs by hand, so the results don't hang on how the tests are launched. The second takes
 * the defaults, moves the database and files into a temporary folder, and runs three gateways on
 * it in turn.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readSettings } from '../src/settings';
import { buildGateway } from '../src/server';

describe('settings', () => {
  it('defaults to 127.0.0.1:8080, the repository database, no test mode and no faults', () => {
    const s = readSettings({}, []);
    assert.equal(s.host, '127.0.0.1');
    assert.equal(s.port, 8080);
    assert.match(s.dbPath, /gateway[/\\]data[/\\]zentavo\.db$/);
    assert.match(s.webDir, /dist[/\\]web$/);
    assert.deepEqual([s.fresh, s.testMode, s.faults], [false, false, '']);
  });

  it('takes the token lifetime from GATEWAY_TOKEN_TTL, keeping twelve hours for a value that is no lifetime', () => {
    const ttl = (value: string) => readSettings({ GATEWAY_TOKEN_TTL: value }, []).tokenTtlSeconds;
    // Only '900' is a usable lifetime; the others fall back to 43,200 seconds, which is 12 * 3600.
    assert.deepEqual(['900', '0', '-5', 'abc', ''].map(ttl), [900, 43_200, 43_200, 43_200, 43_200]);
  });

  // Only the keys named in the last column are compared. In the first case filesDir is never set:
  // it follows from the folder of GATEWAY_DB.
  const cases: [string, Record<string, string>, string[], Partial<ReturnType<typeof readSettings>>][] = [
    [
      'environment',
      { GATEWAY_PORT: '9100', GATEWAY_FRESH: '1', GATEWAY_TEST: 'true', GATEWAY_DB: '/tmp/x/a.db' },
      [],
      { port: 9100, fresh: true, testMode: true, dbPath: '/tmp/x/a.db', filesDir: '/tmp/x/files' },
    ],
    [
      'flags over the environment',
      { GATEWAY_PORT: '9100' },
      ['--port=9200', '--fresh', '--test'],
      { port: 9200, fresh: true, testMode: true },
    ],
    ['a port that is no number', { GATEWAY_PORT: 'abc' }, [], { port: 8080 }],
    ['an empty demo password', { GATEWAY_DEMO_PASSWORD: '' }, [], { demoPassword: 'Zentavo@2024' }],
  ];
  for (const [name, env, argv, expected] of cases) {
    it(`reads ${name}`, () => {
      const s = readSettings(env, argv);
      for (const [key, value] of Object.entries(expected)) assert.equal(s[key as keyof typeof s], value, key);
    });
  }
});

describe('the database file', () => {
  it('keeps writes across restarts, and --fresh starts again from the seed', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-gw-db-'));
    const base = {
      ...readSettings({}, []),
      dbPath: path.join(dir, 'z.db'),
      filesDir: path.join(dir, 'files'),
      quiet: true,
    };
    const unreadOf = (gw: Awaited<ReturnType<typeof buildGateway>>) =>
      (gw.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE isRead = 0').get() as { n: number }).n;
    try {
      let gw = await buildGateway({ ...base, fresh: true });
      const seeded = unreadOf(gw);
      // With nothing unread in the seed, the zero expected after the restart would prove nothing.
      assert.ok(seeded > 0);
      gw.db.prepare('UPDATE messages SET isRead = 1').run();
      // Each gateway is closed before the next opens the same file.
      await gw.close();

      gw = await buildGateway({ ...base, fresh: false });
      assert.equal(unreadOf(gw), 0);
      await gw.close();

      gw = await buildGateway({ ...base, fresh: true });
      assert.equal(unreadOf(gw), seeded);
      await gw.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

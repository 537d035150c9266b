/*
 * Tests the fault setting at three levels: the parser, the sequence a seeded injector draws, and a
 * running gateway that applies it. The same text and seed must give the same sequence, so a test
 * can draw the expected plans itself and compare them with what a client sees. This holds only
 * while requests are sent one after another, because each service call uses up the next plan. The
 * gateways here are started and closed inside the single tests, so no draws leak from one to
 * another.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FaultInjector, parseFaults, type FaultKind } from '../src/faults';
import { startTestGateway, DEMO } from './helpers';

/**
 * Builds a new injector per call, so the sequence starts at the seed each time. The text must not
 * be empty: parseFaults answers null for that, and the non-null assertion would only hide it.
 */
const draw = (text: string, n: number) => {
  const injector = new FaultInjector(parseFaults(text)!);
  return Array.from({ length: n }, () => injector.next());
};

describe('the fault setting', () => {
  // A single latency value sets both ends of the range, so latency=50 means 50 to 50. Shares left
  // out become 0 and the seed becomes 1, while an empty text gives null instead of a setting full
  // of zeros.
  it('reads every field', () => {
    assert.deepEqual(parseFaults('latency=100-800,error=0.1,nonjson=0.05,drop=0.02,seed=7'), {
      latencyMin: 100,
      latencyMax: 800,
      error: 0.1,
      nonjson: 0.05,
      drop: 0.02,
      seed: 7,
    });
    assert.equal(parseFaults(''), null);
    assert.deepEqual(parseFaults('latency=50'), {
      latencyMin: 50,
      latencyMax: 50,
      error: 0,
      nonjson: 0,
      drop: 0,
      seed: 1,
    });
  });

  // Covers a share above 1, values that are no numbers, an unknown key, and shares that are valid
  // alone but add up to 1.2.
  const invalid = ['error=1.5', 'error=x', 'latency=fast', 'lag=10', 'error=0.6,drop=0.6'];
  for (const text of invalid) {
    it(`refuses "${text}" instead of ignoring it`, () => {
      assert.throws(() => parseFaults(text), /GATEWAY_FAULTS/);
    });
  }
});

describe('fault injection', () => {
  const SETTING = 'latency=100-800,error=0.1,nonjson=0.05,drop=0.02,seed=7';

  it('replays the same faults and latencies for the same seed', () => {
    assert.deepEqual(draw(SETTING, 300), draw(SETTING, 300));
  });

  it('another seed gives another sequence', () => {
    assert.notDeepEqual(draw(SETTING, 300), draw(SETTING.replace('seed=7', 'seed=8'), 300));
  });

  // With 4000 plans a share of 0.2 means about 800 hits, and the tolerance of 0.03 accepts counts
  // between 680 and 920. The seed is fixed, so the result does not vary between runs.
  it('keeps latency within its range and every kind near its share', () => {
    const plans = draw('latency=100-800,error=0.2,nonjson=0.2,drop=0.1,seed=3', 4000);
    assert.ok(plans.every((p) => p.latency >= 100 && p.latency <= 800));
    const share = (kinds: FaultKind[]) => plans.filter((p) => kinds.includes(p.kind)).length / plans.length;
    assert.ok(Math.abs(share(['error']) - 0.2) < 0.03);
    // The nonjson share is split between two kinds, so html and empty are counted together against
    // 0.2; the last assertion makes sure both occur.
    assert.ok(Math.abs(share(['html', 'empty']) - 0.2) < 0.03);
    assert.ok(Math.abs(share(['drop']) - 0.1) < 0.03);
    assert.ok(share(['html']) > 0 && share(['empty']) > 0);
  });

  it('is off by default: no request is touched', async () => {
    const t = await startTestGateway();
    try {
      const token = t.tokenFor(DEMO.lina);
      for (let i = 0; i < 50; i++) {
        const r = await t.call('POST', '/customer/api/Archive/GetOperatorGroupList?userId=10002', {}, token);
        assert.equal(r.body.isSuccess, true);
      }
    } finally {
      await t.close();
    }
  });

  it('answers failure envelopes, HTML and empty bodies and drops connections, in the order of the seed', async () => {
    const setting = 'error=0.3,nonjson=0.3,drop=0.2,seed=11';
    const expected = draw(setting, 40).map((p) => p.kind);
    const t = await startTestGateway({ faults: setting });
    try {
      // A real port is needed here, because the test wants fetch to meet a connection that breaks.
      const base = await t.gw.listen();
      const token = t.tokenFor(DEMO.lina);
      const seen: FaultKind[] = [];
      // The n-th service call has to meet the n-th plan, so the calls are not sent in parallel.
      // The picture fetched at 0, 10, 20 and 30 would shift the rest of the sequence if it drew a
      // plan too.
      for (let i = 0; i < expected.length; i++) {
        // Pages of the web build and the portal are never touched; only service paths draw a fault.
        if (i % 10 === 0) assert.equal((await fetch(base + 'portal/images/banner/1.png')).status, 200);
        try {
          const res = await fetch(base + 'customer/api/Archive/GetOperatorGroupList?userId=10002', {
            method: 'POST',
            headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' },
            body: '{}',
          });
          const text = await res.text();
          // Empty and HTML texts are sorted out first, since JSON.parse would throw on them and
          // the catch would count them as drops.
          if (text === '') seen.push('empty');
          else if (text.startsWith('<html')) seen.push('html');
          else seen.push(JSON.parse(text).isSuccess ? 'none' : 'error');
        } catch {
          seen.push('drop');
        }
      }
      assert.deepEqual(seen, expected);
      // All five kinds have to turn up within the 40 draws; another seed, share or count may need
      // adjusting until they do.
      assert.ok(new Set(seen).size === 5);
    } finally {
      await t.close();
    }
  });

  it('is switched on and off while running, logs each faulted request and starts its seed again', async () => {
    const t = await startTestGateway();
    try {
      const token = t.tokenFor(DEMO.lina);
      const ask = async () =>
        (await t.call('POST', '/customer/api/Archive/GetOperatorGroupList?userId=10002', {}, token)).status;
      assert.equal(await ask(), 200);
      t.gw.setFaults('error=0.5,seed=5');
      const first = [await ask(), await ask(), await ask(), await ask(), await ask(), await ask()];
      // Setting the same text again rewinds the sequence, so the next six statuses must repeat the
      // first six.
      t.gw.setFaults('error=0.5,seed=5');
      const again = [await ask(), await ask(), await ask(), await ask(), await ask(), await ask()];
      assert.deepEqual(again, first);
      assert.ok(first.includes(503) && first.includes(200), String(first));
      // Both rounds are identical, so the log holds twice the failures of the first: three 503
      // answers make six entries. Successful calls leave no entry.
      const failed = first.filter((s) => s === 503).length * 2;
      assert.equal(t.gw.faultLog.length, failed);
      assert.ok(
        t.gw.faultLog.every(
          (e) => e.kind === 'error' && e.path === '/customer/api/Archive/GetOperatorGroupList',
        ),
      );
      t.gw.setFaults('');
      for (let i = 0; i < 20; i++) assert.equal(await ask(), 200);
      // Switching faults off neither clears the log nor adds to it.
      assert.equal(t.gw.faultLog.length, failed);
    } finally {
      await t.close();
    }
  });
});

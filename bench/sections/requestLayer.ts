/*
 * Reports the call rate of Http.post beside that of a bare fetch, and judges the overhead per call
 * against a target.
 */
import { measureRequestLayer } from '../lib/requestLayer';
import { percent, verdict } from '../lib/stats';
import { figures, missing, results, TARGET } from './shared';

export async function requestLayerSection(): Promise<void> {
  const section = 'request layer';
  try {
    const r = await measureRequestLayer();
    results.requestLayer = r;
    figures.push({
      section,
      name: 'Http.post calls/s',
      value: `${r.httpRate.toFixed(0)}/s`,
      reference: `${r.bareRate.toFixed(0)}/s bare fetch`,
    });
    // Only the overhead has a verdict; the rates above depend on the machine and are there for
    // reading.
    figures.push({
      section,
      name: 'overhead per call',
      value: percent(r.overhead),
      checked: r.overhead,
      target: `≤ ${percent(TARGET.requestOverhead)}`,
      verdict: verdict(r.overhead, TARGET.requestOverhead),
    });
  } catch (error) {
    missing(section, ['Http.post calls/s'], error);
  }
}

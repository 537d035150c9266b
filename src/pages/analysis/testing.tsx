/* Test helpers of the sales pages: a stand-in chart library and a recording report gateway. */
import { http, HttpResponse } from 'msw';
import { AppConfig } from '../../app/config';

export const REPORT = AppConfig.serviceAddr + 'datareport/api/OrderDataAnalysis/';
export const GROUPS = AppConfig.serviceAddr + 'customer/api/OperatorGroupBusinessScope/GetOperatorGroups';

export type Sent = { path: string; body: Record<string, unknown> };

/**
 * Answers every report path from `answers` (by the path's last part; an Error answers a failure)
 * and records each body. With a `gate`, every answer waits until the gate is released.
 */
export function reportHandlers(
  answers: Record<string, unknown>,
  sent: Sent[],
  gate?: { wait: Promise<void> },
) {
  return [
    http.post(REPORT + ':name', async ({ request, params }) => {
      const path = String(params.name);
      sent.push({ path, body: (await request.json()) as Record<string, unknown> });
      if (gate) await gate.wait;
      const data = answers[path];
      if (data instanceof Error)
        return HttpResponse.json({ isSuccess: false, message: data.message, data: null });
      return HttpResponse.json({ isSuccess: true, message: '', data: data ?? null });
    }),
  ];
}

export function groupsHandler(entries: unknown) {
  return http.get(GROUPS, () => HttpResponse.json({ isSuccess: true, message: '', data: entries }));
}

export function gate() {
  let release!: () => void;
  const wait = new Promise<void>((r) => (release = r));
  return { wait, release };
}

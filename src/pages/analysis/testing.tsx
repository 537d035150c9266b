/* Test helpers of the sales pages: a recording report gateway and the group list. */
import { http, HttpResponse } from 'msw';
import { AppConfig } from '../../app/config';
import { answerGet, fail, ok } from '../../testing/kit';

export const REPORT = AppConfig.serviceAddr + 'datareport/api/OrderDataAnalysis/';
export const GROUPS_PATH = 'customer/api/OperatorGroupBusinessScope/GetOperatorGroups';

export type Sent = { path: string; body: Record<string, unknown> };

/**
 * Answers every report path from `answers` (by the path's last part; an Error answers a failure)
 * and records each body. With a `gate`, every answer waits until the gate is resolved.
 */
export function reportHandlers(answers: Record<string, unknown>, sent: Sent[], gate?: Promise<void>) {
  return [
    http.post(REPORT + ':name', async ({ request, params }) => {
      const path = String(params.name);
      sent.push({ path, body: (await request.json()) as Record<string, unknown> });
      if (gate) await gate;
      const data = answers[path];
      return HttpResponse.json(data instanceof Error ? fail(data.message) : ok(data ?? null));
    }),
  ];
}

export function groupsHandler(entries: unknown) {
  return answerGet(GROUPS_PATH, ok(entries));
}

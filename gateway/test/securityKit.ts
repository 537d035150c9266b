import { after, before } from 'node:test';
import { startTestGateway, type TestGateway } from './helpers';

/** The gateway and helpers that the security tests share. */

export const PASSWORD = 'Zentavo@2024';
export let t: TestGateway;

/** Starts a test gateway before a file's tests, and ends it after. */
export function withSecurityGateway(): void {
  before(async () => {
    t = await startTestGateway();
  });
  after(() => t.close());
}

export const ADDRESS = '/readbasic/api/Address/GetChildAddressList?parentId=1';

/** The parsed body of a raw answer, or null when it is not JSON. */
export function json(body: string): { isSuccess?: unknown; message?: unknown; data?: unknown } | null {
  try {
    return JSON.parse(body) as never;
  } catch {
    return null;
  }
}

import { useEffect, useState } from 'react';
import { Global } from '../../app/global';
import { Outbox, startOutbox, type JobView } from '../../platform/outbox';

let kinds: Promise<unknown> | null = null;

/**
 * Starts sending the signed-in user's jobs (at start-up and each sign-in, from the home page).
 * The kinds' code is loaded first, outside the home page's own code.
 */
export function ensureOutboxStarted(loadKinds: () => Promise<unknown> = () => import('./kinds')): void {
  const uid = Global.LoginResult?.userId;
  const user = uid === undefined || uid === null ? null : String(uid);
  kinds ??= loadKinds().catch((error: unknown) => {
    kinds = null;
    throw error;
  });
  void kinds.then(() => startOutbox(user)).catch(() => undefined);
}

/** The jobs of the signed-in user, kept up to date while the component is shown. */
export function useOutboxJobs(): JobView[] {
  const uid = Global.LoginResult?.userId;
  const user = uid === undefined || uid === null ? '' : String(uid);
  const [jobs, setJobs] = useState<JobView[]>([]);
  useEffect(() => {
    let live = true;
    const load = () =>
      void Outbox.list(user)
        .then((list) => live && setJobs(list))
        .catch(() => undefined);
    const off = Outbox.subscribe(load);
    load();
    return () => {
      live = false;
      off();
    };
  }, [user]);
  return jobs;
}

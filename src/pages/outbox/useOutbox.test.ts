/*
 * Checks that starting the outbox sends a waiting job, that nothing goes while no user is set, and
 * that the next start of the same user sends what was added meanwhile. A test kind stands in for
 * the upload and records each job's id in the shared sent array, in sending order.
 */
import { waitFor } from '@testing-library/react-native';
import { Outbox, registerKind, startOutbox, type Job } from '../../platform/outbox';
import { signIn } from '../../testing/kit';
import { ensureOutboxStarted } from './useOutbox';

const sent: string[] = [];
registerKind('again-kind', async (j) => {
  sent.push(j.id);
  return { kind: 'done' };
});

/**
 * The next try lies an hour ahead (3600 seconds in milliseconds), so a job sent within the test
 * shows that a start does not wait for that time.
 */
const job = (id: string): Job => ({
  id,
  userId: '1',
  kind: 'again-kind',
  label: '门店',
  createdAt: 1,
  state: 'pending',
  tries: 0,
  nextAt: Date.now() + 3600_000,
  lastError: null,
  payload: null,
  media: [],
  steps: {},
});

// Jest has no dynamic import: the kinds are loaded here as the app's bundle loads them.
const loadKinds = async () => require('./kinds');

describe('starting the outbox from the home page', () => {
  it('sends the waiting jobs again after a sign-out and a new sign-in of the same user', async () => {
    signIn({ userId: 1 });
    await Outbox.add(job('at-sign-in'));
    ensureOutboxStarted(loadKinds);
    await waitFor(() => expect(sent).toEqual(['at-sign-in']));
    startOutbox(null);
    await Outbox.add(job('after-sign-out'));
    // Signed out: nothing goes.
    Outbox.kick();
    // Lets promise callbacks already queued run first; checked straight away, the unchanged list
    // would prove nothing.
    await new Promise((r) => setImmediate(r));
    expect(sent).toEqual(['at-sign-in']);

    ensureOutboxStarted(loadKinds);
    await waitFor(() => expect(sent).toEqual(['at-sign-in', 'after-sign-out']));
    startOutbox(null);
  });
});

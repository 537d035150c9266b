import type { Job } from './outbox';
import type { JobStore } from './jobStore';

/**
 * The job store in memory for tests. Jobs are copied in and out as the real stores serialise
 * them, so a test sees only what was written; a new outbox over the same double is the app
 * started again after a kill.
 */
export function jobStoreDouble(): JobStore & { jobs: Map<string, string>; blobs: Map<string, string> } {
  const jobs = new Map<string, string>();
  const blobs = new Map<string, string>();
  return {
    jobs,
    blobs,
    async all() {
      return [...jobs.values()].map((text) => JSON.parse(text) as Job);
    },
    async put(job) {
      jobs.set(job.id, JSON.stringify(job));
    },
    async remove(id) {
      jobs.delete(id);
    },
    async keepBlob(jobId, name, uri) {
      const ref = `kept:${jobId}/${name}`;
      blobs.set(ref, uri);
      return ref;
    },
    // A kept copy reads as the file it was copied from.
    async blobUri(ref) {
      return blobs.get(ref) ?? null;
    },
    async dropBlobs(jobId) {
      for (const ref of [...blobs.keys()]) if (ref.startsWith(`kept:${jobId}/`)) blobs.delete(ref);
    },
  };
}

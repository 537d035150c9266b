import type { DraftFiles } from './draftFiles';

/** A draft photo store in memory for tests: `files` shows what is kept under which reference. */
export function draftFilesDouble(): DraftFiles & { files: Map<string, string> } {
  const files = new Map<string, string>();
  return {
    files,
    async keep(draftKey, name, uri) {
      const ref = `kept:${draftKey}/${name}`;
      files.set(ref, uri);
      return ref;
    },
    async restore(ref) {
      return files.has(ref) ? 'restored:' + ref : null;
    },
    async drop(draftKey) {
      for (const ref of [...files.keys()]) if (ref.startsWith(`kept:${draftKey}/`)) files.delete(ref);
    },
  };
}

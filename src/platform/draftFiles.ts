import { Directory, File, Paths } from 'expo-file-system';

/**
 * Photos of a local draft, kept where they survive a restart. The picker's address points into a
 * cache the system may clear, so a draft holds its own copy and names it by a durable reference.
 */
export interface DraftFiles {
  /** Copies the photo at `uri` into the draft's store; answers the reference to keep. */
  keep(draftKey: string, name: string, uri: string): Promise<string>;
  /** An address the app can show and upload now, or null when the copy is gone. */
  restore(ref: string): Promise<string | null>;
  /** Forgets every photo of the draft. */
  drop(draftKey: string): Promise<void>;
}

/** Keys and names become one safe path segment each. */
export const segment = (text: string) => text.replace(/[^A-Za-z0-9._-]/g, '_');

const folderOf = (draftKey: string) => new Directory(Paths.document, 'drafts', segment(draftKey));

/** On phones the copies live in the app's document folder. */
export const draftFiles: DraftFiles = {
  async keep(draftKey, name, uri) {
    const folder = folderOf(draftKey);
    folder.create({ intermediates: true, idempotent: true });
    const target = new File(folder, segment(name));
    if (target.uri === uri) return uri;
    if (target.exists) target.delete();
    await new File(uri).copy(target);
    return target.uri;
  },
  async restore(ref) {
    try {
      return new File(ref).exists ? ref : null;
    } catch {
      return null;
    }
  },
  async drop(draftKey) {
    const folder = folderOf(draftKey);
    if (folder.exists) folder.delete();
  },
};

/**
 * The phones' file system (the File and Directory classes of expo-file-system) in memory, as the
 * real one behaves where the drafts rely on it: a copy needs its source and the target's folder, a
 * folder is made only above an existing one unless asked for `intermediates`, and deleting what is
 * not there throws. No imports, so a `jest.mock` factory can load it before anything of the app.
 */
export function fileSystemDouble() {
  /** Address of every file, with its content. */
  const files = new Map<string, string>();
  const folders = new Set<string>(['file:///documents/', 'file:///cache/']);

  type Part = string | { uri: string };
  const asFolder = (uri: string) => (uri.endsWith('/') ? uri : uri + '/');
  const parentOf = (uri: string) => uri.replace(/[^/]+\/?$/, '');
  function join(parts: Part[], folder: boolean): string {
    let uri = '';
    for (const part of parts) {
      const text = typeof part === 'string' ? part : part.uri;
      uri = uri === '' ? text : asFolder(uri) + text.replace(/^\/+/, '');
    }
    return folder ? asFolder(uri) : uri.replace(/\/+$/, '');
  }

  class Directory {
    readonly uri: string;
    constructor(...parts: Part[]) {
      this.uri = join(parts, true);
    }
    get exists() {
      return folders.has(this.uri);
    }
    create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
      if (this.exists) {
        if (options.idempotent) return;
        throw new Error(`Directory '${this.uri}' already exists`);
      }
      if (!folders.has(parentOf(this.uri))) {
        if (!options.intermediates) throw new Error(`Parent of '${this.uri}' does not exist`);
        new Directory(parentOf(this.uri)).create({ intermediates: true, idempotent: true });
      }
      folders.add(this.uri);
    }
    delete() {
      if (!this.exists) throw new Error(`Directory '${this.uri}' does not exist`);
      for (const f of [...folders]) if (f.startsWith(this.uri)) folders.delete(f);
      for (const f of [...files.keys()]) if (f.startsWith(this.uri)) files.delete(f);
    }
    list() {
      const inside = (uri: string) => uri !== this.uri && parentOf(uri) === this.uri;
      return [
        ...[...folders].filter(inside).map((f) => new Directory(f)),
        ...[...files.keys()].filter(inside).map((f) => new File(f)),
      ];
    }
  }

  class File {
    readonly uri: string;
    constructor(...parts: Part[]) {
      this.uri = join(parts, false);
    }
    get exists() {
      return files.has(this.uri);
    }
    copy(target: { uri: string }) {
      if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
      const to = target instanceof Directory ? target.uri + this.uri.replace(/^.*\//, '') : target.uri;
      if (!folders.has(parentOf(to))) throw new Error(`Folder of '${to}' does not exist`);
      if (files.has(to)) throw new Error(`File '${to}' already exists`);
      files.set(to, files.get(this.uri) ?? '');
    }
    delete() {
      if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
      files.delete(this.uri);
    }
    write(content: string) {
      if (!folders.has(parentOf(this.uri))) throw new Error(`Folder of '${this.uri}' does not exist`);
      files.set(this.uri, content);
    }
  }

  const Paths = { document: new Directory('file:///documents/'), cache: new Directory('file:///cache/') };
  return { Directory, File, Paths, files, folders };
}

export type FileSystemDouble = ReturnType<typeof fileSystemDouble>;

/**
 * Where the signed-in session of one browser tab waits out a reload. Phones keep nothing: the app
 * starts on the login page after every start, and the token lives only in memory.
 */
export interface TabSession {
  read(): string | null;
  write(text: string): void;
  clear(): void;
}

export const tabSession: TabSession = {
  read: () => null,
  write: () => undefined,
  clear: () => undefined,
};

/**
 * An in-memory stand-in for a device store (the credential store or the key-value store). It has
 * no imports, so a `jest.mock` factory can load it before anything else of the app.
 */
export function memoryStore() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      items.set(key, value);
    },
    removeItem: async (key: string) => {
      items.delete(key);
    },
    getAllKeys: async (): Promise<readonly string[]> => [...items.keys()],
  };
}

export type MemoryStore = ReturnType<typeof memoryStore>;

/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The outbox keeps its jobs in SQLite on phones and IndexedDB in the browser; tests keep them in memory.
jest.mock('./src/platform/outbox/jobStore', () => ({
  jobStore: jest.requireActual('./src/platform/outbox/jobStore.double').jobStoreDouble(),
}));
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));
// The native module is absent under jest; ids come from node's generator of the same kind.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => require('node:crypto').randomUUID(),
}));

// Jest runs no chunk imports: the outbox badge, a chunk of its own in the app, is there at once.
jest.mock('./src/pages/outbox/badge', () => ({
  OutboxBadge: jest.requireActual('./src/pages/outbox/OutboxBadge').OutboxBadge,
}));

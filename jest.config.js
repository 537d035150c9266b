/** Unit and component tests; browser tests run separately under node's test runner. */
const base = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.ts'],
  setupFilesAfterEnv: ['./jest.setupAfterEnv.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  moduleNameMapper: {
    '^msw/node$': '<rootDir>/node_modules/msw/lib/node/index.js',
  },
  transform: {
    '\\.[cm]?[jt]sx?$': 'babel-jest',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|msw|@mswjs|rettime|until-async|@open-draft|@bundled-es-modules|react-native-.*|dayjs|aws4fetch|@noble|barcode-detector|zxing-wasm))',
  ],
};

// Phone code whose behaviour differs between the phones (`*.phone.test.ts`) runs once under each
// phone's preset, so each platform's own modules and `Platform.OS` are the real ones.
const PHONE_TESTS = '\\.phone\\.test\\.tsx?$';
const phoneMatch = ['<rootDir>/src/**/*.phone.test.ts?(x)'];

module.exports = {
  // A page test's first render loads most of the app's modules; on a busy machine that alone can
  // take seconds, well past the 5 s default.
  testTimeout: 30000,
  projects: [
    { ...base, testPathIgnorePatterns: ['/node_modules/', PHONE_TESTS] },
    { ...base, displayName: 'ios', preset: 'jest-expo/ios', testMatch: phoneMatch },
    { ...base, displayName: 'android', preset: 'jest-expo/android', testMatch: phoneMatch },
  ],
};

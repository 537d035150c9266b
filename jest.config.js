/** Unit and component tests; browser tests run separately under node's test runner. */
const project = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.ts'],
  setupFilesAfterEnv: ['./jest.setupAfterEnv.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  // Phone code (files, stores as the phones have them) runs under both phone presets instead.
  testPathIgnorePatterns: ['/node_modules/', '\\.phone\\.test\\.tsx?$'],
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

const phone = (preset, displayName) => ({
  ...project,
  preset,
  displayName,
  testMatch: ['<rootDir>/src/**/*.phone.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
});

module.exports = {
  // A page test's first render loads most of the app's modules; on a busy machine that alone can
  // take seconds, well past the 5 s default.
  testTimeout: 30000,
  projects: [project, phone('jest-expo/ios', 'ios'), phone('jest-expo/android', 'android')],
};

/** Unit and component tests; the local backend and browser tests have their own runners. */
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['./jest.setup.ts'],
  // Backend-driven and reference-walk suites run a few seconds each; a loaded machine must not fail them.
  testTimeout: 20000,
  // Workers end together at the end of a run; tearing down a dozen processes of a gigabyte each
  // (mostly garbage not yet collected) took longer than Jest's half-second grace, which kills them
  // and prints the worker-exit warning. Recycling a worker past this heap keeps each one small.
  workerIdleMemoryLimit: '400MB',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-sse|@react-native-google-signin|firebase|@firebase|uuid))',
  ],
};

/** Tests run the Node platform implementations (real SQLite files, real sockets). */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup_after_env.ts'],
  // Screens render through real SQLite files and sockets; on a loaded machine with a cold
  // transform cache the first render of a suite alone can take seconds.
  testTimeout: 30_000,
  // Leave cores for the sockets and file work the tests wait on.
  maxWorkers: '50%',
  // One cache per checkout, so a fresh clone runs as cold here as it does in CI.
  cacheDirectory: '<rootDir>/node_modules/.cache/jest',
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/test/**/*.test.ts',
    '<rootDir>/test/**/*.test.tsx',
    '<rootDir>/tools/**/*.test.ts',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/assets/tovel/'],
  // The workspace packages (@pacelark/*) are TypeScript source, transformed like the app's own files.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@quidone/.*|@pacelark/.*|react-native-svg|date-fns|mime|@garmin/fitsdk)',
  ],
};

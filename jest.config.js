const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|react-native-paper|react-router-native|react-router|@ungap|@noble))',
];

module.exports = {
  // Room for a test on a busy machine; tests that need more set their own.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/src/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setupAfterEnv.ts'],
      transformIgnorePatterns,
    },
    {
      // Rules shared by the app and the server.
      displayName: 'rules',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/rules/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/'],
    },
    {
      // The operator console's own code (its pages are driven in the browser tests).
      displayName: 'console',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/console/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      setupFiles: ['<rootDir>/server/src/test/sqliteErrors.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // otplib's base32 and hash helpers ship as ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!(@scure|@noble)/)'],
    },
    {
      // Browser tests: the web build in Chromium against a real server.
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      setupFiles: ['<rootDir>/server/src/test/sqliteErrors.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // The console's server code reaches otplib's ES-module dependencies.
      transformIgnorePatterns: ['/node_modules/(?!(@scure|@noble)/)'],
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
    },
  ],
};

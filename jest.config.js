// The path aliases of tsconfig.json (Metro reads them from there).
const aliases = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@common/(.*)$': '<rootDir>/common/$1',
};

// Two kinds of tests: the app's own code under the Expo preset (React Native on
// Android), and the sandbox servers and browser tests under plain Node. One
// global set-up starts the sandbox and the Firebase emulators for both.
const esModules = [
  '(jest-)?react-native(-[a-z-]+)?',
  '@react-native(-community)?/.*',
  'expo(nent)?(-[a-z-]+)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'firebase',
  '@firebase/.*',
  '@material/material-color-utilities',
  'lossless-json',
  // react-native-paper-dates brings its own ES-module copies of these.
  'color',
  'color-string',
  'color-convert',
  'color-name',
];

module.exports = {
  globalSetup: '<rootDir>/test/globalSetup.js',
  globalTeardown: '<rootDir>/test/globalTeardown.js',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/test/appEnvironment.js',
      rootDir: __dirname,
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      setupFiles: ['<rootDir>/test/setupApp.js'],
      // Firebase ships one of its files only as an ES module (.mjs).
      transform: { '^.+\\.mjs$': 'babel-jest' },
      // tsconfig points @firebase/auth at its React Native types; the code
      // itself is the React Native build.
      moduleNameMapper: { ...aliases, '^@firebase/auth$': '<rootDir>/node_modules/@firebase/auth/dist/rn/index.js' },
      setupFilesAfterEnv: ['<rootDir>/test/afterEnvApp.js'],
      transformIgnorePatterns: [`node_modules/(?!(${esModules.join('|')})/)`],
    },
    {
      displayName: 'node',
      rootDir: __dirname,
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/test/afterEnvNode.js'],
      testMatch: ['<rootDir>/sandbox/**/*.test.{js,ts}', '<rootDir>/e2e/**/*.test.ts', '<rootDir>/scripts/**/*.test.{js,ts}', '<rootDir>/config/**/*.test.js', '<rootDir>/firestore/**/*.test.js', '<rootDir>/functions/src/**/*.test.ts', '<rootDir>/common/**/*.test.ts', '<rootDir>/bench/**/*.test.js'],
      moduleNameMapper: aliases,
      modulePathIgnorePatterns: ['<rootDir>/functions/lib/'],
      transformIgnorePatterns: [`node_modules/(?!(${esModules.join('|')})/)`],
    },
  ],
};

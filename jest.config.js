// The app's suites run once as iOS and once as Android, so Platform.OS and *.ios / *.android
// files are exercised the way each phone resolves them. The backend's and the scripts' suites
// run once, on Node: they do not depend on a phone. The one script suite that loads the app's
// icon fonts needs React Native's transforms, so it stays with the app's.
const WITH_APP = '__tests__/preloadFonts';
const NODE_SUITES = ['<rootDir>/server/', `<rootDir>/scripts/(?!${WITH_APP})`];
const IGNORED = ['/node_modules/', '/e2e/', '/bench/', '/dist/'];

// The app's own alias for src/, as tsconfig.json and Metro read it.
const ALIAS = { '^@/(.*)$': '<rootDir>/src/$1' };

const app = {
  testEnvironment: '<rootDir>/src/test/jestEnv.js',
  testPathIgnorePatterns: [...IGNORED, ...NODE_SUITES],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|@material/material-color-utilities)',
  ],
  moduleNameMapper: ALIAS,
  setupFiles: ['<rootDir>/src/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/afterEnv.ts'],
};

module.exports = {
  testTimeout: 20000,
  projects: [
    { ...app, preset: 'jest-expo/ios', displayName: 'ios' },
    { ...app, preset: 'jest-expo/android', displayName: 'android' },
    {
      displayName: 'node',
      testEnvironment: 'node',
      moduleNameMapper: ALIAS,
      roots: ['<rootDir>/server/', '<rootDir>/scripts/', '<rootDir>/bench/'],
      // The bench's own logic is tested; its exports and runs are not.
      testPathIgnorePatterns: [
        ...IGNORED.filter((p) => p !== '/bench/'),
        '/bench/tmp/',
        `/scripts/${WITH_APP}`,
      ],
    },
  ],
};

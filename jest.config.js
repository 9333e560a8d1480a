// Two projects: the app's logic and adapters run in plain Node (real fetch, real timers, no React
// Native set-up); screens and components run under jest-expo.
const nodeTests = [
  '<rootDir>/core/**/*.test.ts',
  '<rootDir>/data/**/*.test.ts',
  '<rootDir>/platform/http.test.ts',
  '<rootDir>/platform/keepAwake.web.test.ts',
  '<rootDir>/tools/**/*.test.ts',
];

// Screens fetch some modules on demand (`import()`); Node runs the tests' modules as CommonJS,
// so those become `require` calls there.
const dynamicImport = '@babel/plugin-transform-dynamic-import';
const expoPreset = require('jest-expo/jest-preset');
const appTransform = Object.fromEntries(
  Object.entries(expoPreset.transform).map(([pattern, transformer]) =>
    Array.isArray(transformer) && transformer[0] === 'babel-jest'
      ? [pattern, ['babel-jest', { ...transformer[1], plugins: [dynamicImport] }]]
      : [pattern, transformer],
  ),
);

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: nodeTests,
      transform: {
        '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'], plugins: [dynamicImport] }],
      },
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      transform: appTransform,
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      // jest-expo's list, and the phone map's clustering, which ships as ES modules only.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|supercluster|kdbush))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
      // As in metro.config.js: the app's own cut of the icon font.
      moduleNameMapper: {
        '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/components/AppIcons.tsx',
      },
      testMatch: ['<rootDir>/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/e2e/',
        '<rootDir>/dist/',
        '<rootDir>/.expo/',
        '<rootDir>/core/',
        '<rootDir>/data/',
        '<rootDir>/tools/',
        '<rootDir>/platform/http.test.ts',
        '<rootDir>/platform/keepAwake.web.test.ts',
        '<rootDir>/server/',
      ],
    },
  ],
};

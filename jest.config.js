// Two projects: the app's logic and adapters run in plain Node (real fetch, real timers, no React
// Native set-up); screens and components run under jest-expo.
const nodeTests = [
  '<rootDir>/core/**/*.test.ts',
  '<rootDir>/data/**/*.test.ts',
  '<rootDir>/platform/http.test.ts',
  '<rootDir>/platform/keepAwake.web.test.ts',
  '<rootDir>/tools/**/*.test.ts',
];

const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: nodeTests,
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { ...resolveBabelOptions(), plugins: [require.resolve('./test/requireImports.js')] },
        ],
      },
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

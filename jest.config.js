/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: [
    '<rootDir>/core',
    '<rootDir>/data',
    '<rootDir>/components',
    '<rootDir>/screens',
    '<rootDir>/platform',
    '<rootDir>/test',
    '<rootDir>/tools',
  ],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
};

// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's logic and its data stay free of the platform, so tests can run them without a phone.
const platformFree = {
  patterns: [
    {
      group: ['react-native', 'react-native/*', 'react-native-*'],
      message: 'core/ and data/ stay free of React Native; go through a port.',
    },
    {
      group: ['expo', 'expo/*', 'expo-*', '@expo/*'],
      message: 'core/ and data/ stay free of Expo modules; go through a port.',
    },
    {
      group: ['@react-native-async-storage/*'],
      message: 'Storage comes in through the storage port.',
    },
    {
      group: ['react', 'react/*', 'maplibre-gl', '@/platform/*', '@/components/*', '@/screens/*'],
      message: 'core/ and data/ import only core/ and data/.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'public/maplibre-gl-worker.mjs'],
  },
  {
    files: ['core/**/*.{ts,tsx}', 'data/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', platformFree],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'HTTP comes in through the HTTP port.' },
        { name: 'localStorage', message: 'Storage comes in through the storage port.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Time comes in through the clock port.' },
        {
          object: 'Math',
          property: 'random',
          message: 'Randomness comes in through the services.',
        },
      ],
    },
  },
]);

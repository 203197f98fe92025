const dynamicImport = require.resolve('./jest/dynamic-import-to-require.js');
const expoPreset = require('jest-expo/jest-preset');

// The app's `import()` (a chunk of its own on the web) runs under jest as a require too.
const appTransform = Object.fromEntries(
  Object.entries(expoPreset.transform).map(([pattern, entry]) =>
    Array.isArray(entry) && entry[0] === 'babel-jest'
      ? [pattern, ['babel-jest', { ...entry[1], plugins: [...(entry[1].plugins ?? []), dynamicImport] }]]
      : [pattern, entry],
  ),
);
// The web build's WOFF2 faces stand for an asset reference, as the TTFs do.
appTransform['^.+\\.woff2$'] = require.resolve('jest-expo/src/preset/assetFileTransformer.js');

/** Two projects: the app under jest-expo, and the local backend under plain Node. */
// Store tests boot PGlite backends; on a loaded machine a cold start takes several seconds.
const testTimeout = 30_000;

module.exports = {
  testTimeout,
  globalSetup: '<rootDir>/jest/global-setup.js',
  globalTeardown: '<rootDir>/jest/global-teardown.js',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest/react-native-env.js',
      transform: appTransform,
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/quiet-console.ts', '<rootDir>/jest/after-env.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/app.config.test.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|react-native-svg))',
      ],
    },
    {
      displayName: 'backend',
      testEnvironment: '<rootDir>/jest/node-env.js',
      setupFilesAfterEnv: ['<rootDir>/jest/quiet-console.ts'],
      testMatch: [
        '<rootDir>/local-backend/**/*.test.ts',
        '<rootDir>/supabase/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: {
        'node_modules/@electric-sql/.+\\.c?js$': [
          'babel-jest',
          { plugins: [dynamicImport], babelrc: false, configFile: false, compact: true },
        ],
        '^.+\\.(m?js|[jt]sx?)$': [
          'babel-jest',
          { presets: ['babel-preset-expo'], plugins: [dynamicImport], configFile: false },
        ],
      },
      transformIgnorePatterns: ['node_modules/(?!(jose|@electric-sql)/)'],
    },
  ],
};

/** The app (jest-expo), the development service, the generated native projects, the browser journeys. */
const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@native-html/.*',
  'react-native-webview',
  'mobx',
  'mobx-react-lite',
  'valibot',
  'uuid',
  '@noble/.*',
];

// The app's later pages are loaded with `import()`; in tests that becomes a `require` a tick later.
const expoTransform = require('jest-expo/jest-preset').transform;
const appTransform = Object.fromEntries(
  Object.entries(expoTransform).map(([pattern, transformer]) =>
    Array.isArray(transformer) && transformer[0] === 'babel-jest'
      ? [
          pattern,
          [
            'babel-jest',
            {
              ...transformer[1],
              plugins: [
                ...(transformer[1].plugins ?? []),
                '@babel/plugin-transform-dynamic-import',
              ],
            },
          ],
        ]
      : [pattern, transformer],
  ),
);

const nodeTransform = {
  '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      resolver: '<rootDir>/scripts/jest/scaled_asset_resolver.js',
      transform: appTransform,
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      // The `@/` alias of tsconfig.json (Metro reads it from there).
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@assets/(.*)$': '<rootDir>/assets/$1' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: nodeTransform,
    },
    {
      // The service contract check and the API description, against the development service.
      displayName: 'contract',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts/contract'],
      transform: nodeTransform,
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
    {
      // What `expo prebuild` makes of the app config, its plugins and the local native modules.
      displayName: 'native',
      testEnvironment: 'node',
      roots: ['<rootDir>/plugins', '<rootDir>/scripts/native_check'],
      transform: nodeTransform,
    },
    {
      // The Metro settings: how they build a bundle (an export of a small fixture project), and the
      // dev server's pass-through to the development service.
      displayName: 'bundler',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts/metro'],
      transform: nodeTransform,
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e'],
      testMatch: ['**/*.e2e.ts'],
      transform: nodeTransform,
    },
  ],
};

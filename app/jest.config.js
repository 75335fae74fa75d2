// Component tests; the core modules are tested under node:test instead.
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/test/composants'],
  setupFiles: ['<rootDir>/test/installation-jest.ts', 'react-native-gesture-handler/jestSetup.js'],
  // Worklets run in plain JavaScript under Jest (there is no native side).
  resolver: 'react-native-worklets/jest/resolver',
  moduleNameMapper: { '\\.txt$': '<rootDir>/test/actif-factice.js' },
  // A fresh clone has no transform cache: a file's first render compiles the
  // UI libraries it pulls in, which takes far longer than Jest's 5 s default.
  testTimeout: 60_000,
  testMatch: ['**/*.test.tsx', '**/*.test.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-reanimated|react-native-worklets|react-native-gesture-handler|react-native-safe-area-context|lossless-json|@material/material-color-utilities))',
  ],
};

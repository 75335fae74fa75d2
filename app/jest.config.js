// Component tests; the core modules are tested under node:test instead.
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/test/composants'],
  setupFiles: ['<rootDir>/test/installation-jest.ts'],
  moduleNameMapper: { '\\.txt$': '<rootDir>/test/actif-factice.js' },
  testMatch: ['**/*.test.tsx', '**/*.test.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-safe-area-context|lossless-json|@material/material-color-utilities))',
  ],
};

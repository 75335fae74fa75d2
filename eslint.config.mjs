/*
 * Builds one ESLint configuration out of layers, where a file gets the settings of each entry that
 * matches it, and later entries add to or override earlier ones. The recommended sets and Node
 * globals apply broadly, then narrower entries add hook checks for the app's TypeScript and an
 * import ban for its core modules. A file under `app/src/jeu/` thus gets all of these.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The first entry must hold nothing but `ignores`: that makes it global, whereas a `rules` key
 * beside it would confine it to that entry and `dist` output would be linted.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-android/**',
      '**/.expo/**',
      '**/.exports/**',
      'rapports/**',
      'app/babel.config.js',
      'app/metro.config.js',
      'app/jest.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // The core modules run in Node as they are: no React, React Native or Expo.
    files: [
      'app/src/config.ts',
      'app/src/protocole/**',
      'app/src/jeu/**',
      'app/src/stockage/stockage.ts',
      'app/src/natif/canaux.ts',
      'app/src/natif/http.ts',
      'app/src/maj/version.ts',
      'app/src/maj/mise_a_jour_io.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            'react',
            'react-*',
            'react/*',
            'expo',
            'expo-*',
            'expo/*',
            '@expo/*',
            '@react-native/*',
          ],
        },
      ],
    },
  },
);

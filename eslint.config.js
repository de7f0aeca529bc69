import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'android', 'ios', 'test-results', 'playwright-report', 'bench/dist'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['debug', 'warn', 'error', 'info'] }],
    },
  },
  {
    // Screens open one another through the navigator (src/navigation/route_table.ts), never by
    // importing one another or the screen table: that keeps the screens out of import circles.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      '**/*.test.{ts,tsx}',
      // The registration steps' tests share their set-up, which mounts the steps themselves.
      'src/testing/register_steps.tsx',
      // The app's screen factory builds the screens; the table loads them.
      'src/route_generator.tsx',
      'src/navigation/lazy_screens.ts',
      // The splash fetches the screens' code through the table (below); the main screen holds its tab bodies.
      'src/screens/splash_screen.tsx',
      'src/screens/pages_bottom_page.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/screens/*', '!**/screens/*.css', './*_page', './register_user', './splash_screen', '**/navigation/lazy_screens'],
              message: "Open a screen through the navigator: navigator.open(key, args) or navigator.open('/Name', argument).",
            },
          ],
        },
      ],
    },
  },
  {
    // The splash fetches the screens' code and rehearses the main screen through the screen table,
    // and imports no screen itself.
    files: ['src/screens/splash_screen.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/screens/*', '!**/screens/*.css', './*_page', './register_user'],
              message: 'Reach the other screens through the screen table (navigation/lazy_screens).',
            },
          ],
        },
      ],
    },
  },
  {
    // Test helpers use vitest and node:http; the app must never pull them into a build.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/testing/**', 'src/test_setup.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/testing/*'], message: 'src/testing/ holds test helpers: import them from tests only.' }] },
      ],
    },
  },
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['e2e/**/*.ts', 'bench/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);

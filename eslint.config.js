import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import import_x from 'eslint-plugin-import-x';
import globals from 'globals';

// Window members a typo could silently read (`name`, `close`, `event`, ...).
const implicit_globals = [
  'addEventListener', 'blur', 'close', 'closed', 'confirm', 'defaultStatus', 'defaultstatus', 'event',
  'external', 'find', 'focus', 'frameElement', 'frames', 'history', 'innerHeight', 'innerWidth', 'length',
  'location', 'locationbar', 'menubar', 'moveBy', 'moveTo', 'name', 'onblur', 'onerror', 'onfocus', 'onload',
  'onresize', 'onunload', 'open', 'opener', 'opera', 'outerHeight', 'outerWidth', 'pageXOffset', 'pageYOffset',
  'parent', 'print', 'removeEventListener', 'resizeBy', 'resizeTo', 'screen', 'screenLeft', 'screenTop',
  'screenX', 'screenY', 'scroll', 'scrollbars', 'scrollBy', 'scrollTo', 'scrollX', 'scrollY', 'self', 'status',
  'statusbar', 'stop', 'toolbar', 'top',
];

export default tseslint.config(
  { ignores: ['.tmp_shots/**', 'scripts/*.mjs', 'dist/**', 'node_modules/**', 'bootstrap/**', 'media/**', 'test-results/**', 'playwright-report/**', '.reports/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': import_x },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      'no-restricted-globals': ['error', ...implicit_globals],
    },
  },
  {
    // The board's and the match's page-wide values go through their two doors; the
    // files left out hold page-wide values of their own (the lobby's, the alerts',
    // the card being shown) or read the browser's own (fetch, storage, location).
    files: ['src/**/*.ts'],
    ignores: [
      'src/battle_engine/match_globals.ts',
      'src/lib/quarn_boards/board_globals.ts',
      'src/app.ts',
      'src/ui.ts',
      'src/storage.ts',
      'src/phone_shell.ts',
      'src/insurance.ts',
      'src/cards_helper_listings.ts',
      'src/quarn_api_client_addons.ts',
      'src/platform_specific/browser/marketplace.ts',
      'src/battle/lobby_globals.ts',
      'src/battle/training_zone.ts',
      'src/storybooks/battle_helper.ts',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        ...implicit_globals,
        { name: 'globalThis', message: 'Board and match values go through board_globals or match_globals.' },
      ],
    },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/** The page areas under src/pages. */
const AREAS = ['application', 'common', 'frame', 'main', 'my', 'order', 'share', 'vip'];

/**
 * The layers of src/, each importing only downward:
 *   pages (screens) -> common (services, stores, HTTP, APIs, entities, widgets, routes)
 *   -> platform (what the device gives; with the device-id plug-in).
 * A page imports no other page's controller. Shared page code lives in pages/common; the shell
 * (pages/application) is the frame the tabs live in: it registers and hands out their
 * controllers, and its own controller (the tab switch) is open to them.
 */
const layerZones = [
  {
    target: ['./src/platform', './src/zorb_device_id'],
    from: ['./src/common', './src/pages', './src/global.ts', './src/main.tsx'],
    message: 'The platform layer imports nothing of the app above it.',
  },
  {
    target: './src/zorb_device_id',
    from: './src/platform',
    message: 'The device-id plug-in stands on its own.',
  },
  {
    target: './src/common',
    from: ['./src/pages', './src/global.ts', './src/main.tsx'],
    message: 'Common code imports no page: pages build on it, not the other way.',
  },
  ...AREAS.filter((area) => area !== 'application').map((area) => ({
    target: `./src/pages/${area}`,
    from: `./src/pages/!(${[area, 'application'].join('|')})/**/controller.{ts,tsx}`,
    message:
      "A page imports no other page's controller: move what they share to src/common (a service) or pages/common.",
  })),
];

/** Colour literals: hex strings, rgb()/hsl() strings and texts, ARGB numbers, argb(literal). */
const COLOUR_LITERALS = [
  'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
  'Literal[value=/(^|[^\\w-])(rgba?|hsla?)\\(/i]',
  'TemplateElement[value.raw=/#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b|(^|[^\\w-])(rgba?|hsla?)\\(/i]',
  'Literal[raw=/^0[xX][0-9a-fA-F]{8}$/]',
  "CallExpression[callee.name='argb'] > Literal",
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    settings: {
      // The `@/` alias of tsconfig.json.
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: ['.js', '.jsx', '.ts', '.tsx', '.d.ts'] },
      },
    },
    rules: {
      // Pictures are required by path, and pages load their views on first use.
      '@typescript-eslint/no-require-imports': 'off',
      // Entities pair an interface with a same-named reader/writer object.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests and their fixtures put layers together on purpose.
    ignores: ['**/*.test.{ts,tsx}', '**/__fixtures__/**'],
    rules: {
      'import/no-unresolved': 'error',
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    // The navigator loads every page's code on first use; a static import would pull a page
    // into the start.
    files: ['src/common/routers/app_pages.tsx', 'src/common/routers/lazy_pages.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: layerZones.filter((zone) => zone.target !== './src/common') },
      ],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/pages/*', '**/pages/*'],
              message: 'Load pages lazily (require/import()).',
            },
          ],
        },
      ],
    },
  },
  {
    // Colours come from the theme: a literal colour anywhere else in the app is a second source of
    // truth. Tests spell out the colours the user sees on purpose, so a changed token fails them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/common/style/theme.ts', '**/*.test.{ts,tsx}', '**/__fixtures__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...COLOUR_LITERALS.map((selector) => ({
          selector,
          message: 'Take the colour from Colors in src/common/style/theme.ts (add a named token).',
        })),
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'assets/js/*',
      'server/data/*',
      'bench/out/*',
      // npm run test:mutation's copies of the tree, and its report
      '.stryker-tmp/*',
      'reports/*',
    ],
  },
]);

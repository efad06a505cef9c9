import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// What @ionic/react holds lands in the first chunk: the first screen's components only. The build
// leaves its icon out (build/ionic-react-pure.ts); the others come from src/ui/ionic/.
const NOT_FROM_IONIC_REACT = {
  name: '@ionic/react',
  importNames: ['IonIcon', 'IonButton', 'IonButtons', 'IonHeader', 'IonToolbar', 'IonTitle'],
  message: 'Take it from its own module in src/ui/ionic/ (an icon on a screen created at start: SvgIcon).',
};

export default tseslint.config(
  { ignores: ['dist/', 'android/', 'node_modules/', 'screenshots/', 'server/data/', '.bench/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [NOT_FROM_IONIC_REACT],
          patterns: [
            { group: ['@capacitor/*', '!@capacitor/core', '@capacitor-mlkit/*'], message: 'Pages reach the phone through src/platform.' },
          ],
        },
      ],
    },
  },
  {
    // The platform layer is where the Capacitor plugins are used.
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // A feature does not reach into another feature: what two share lives in ui/, api/, stores/ or platform/.
  // A relative import that climbs out of the feature's folder and into a sibling folder is another feature.
  ...[1, 2, 3].map((depth) => ({
    files: [`src/features/*/${'*/'.repeat(depth - 1)}*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [NOT_FROM_IONIC_REACT],
          patterns: [
            { group: ['@capacitor/*', '!@capacitor/core', '@capacitor-mlkit/*'], message: 'Pages reach the phone through src/platform.' },
            { regex: `^(\\.\\./){${depth + 1}}app(/|$)`, message: 'Features do not import the app shell.' },
            {
              regex: `^(\\.\\./){${depth}}(?!\\.\\./)[^/]+|(^|/)features/`,
              message: 'A feature never imports another feature: move what both need to src/ui, src/api, src/stores or src/platform.',
            },
          ],
        },
      ],
    },
  })),
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);

import path from 'node:path';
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

// The app's layers, lowest first. A module imports its own layer and the layers below it, never one above;
// a feature never imports another feature (what two share lives in a lower layer).
const LAYERS = ['config', 'platform', 'api', 'stores', 'ui', 'features', 'app'];
const SRC = path.resolve(import.meta.dirname, 'src');

/** The layer of a path under src/ (and, for a feature, its folder), or undefined outside the layers. */
function layerOf(file) {
  const parts = path.relative(SRC, file).split(path.sep);
  if (parts[0] === '..' || parts.length === 0) return undefined;
  const top = parts[0].replace(/\.(ts|tsx|js)$/, '');
  if (!LAYERS.includes(top)) return undefined;
  return { name: top, rank: LAYERS.indexOf(top), feature: top === 'features' && parts.length > 2 ? parts[1] : undefined };
}

const layersPlugin = {
  rules: {
    'no-upward-import': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const from = layerOf(context.filename);
        function check(node) {
          const specifier = node.source && node.source.type === 'Literal' ? node.source.value : undefined;
          if (!from || typeof specifier !== 'string') return;
          const to = specifier.startsWith('.') ? layerOf(path.resolve(path.dirname(context.filename), specifier)) : undefined;
          if (!to) return;
          if (to.rank > from.rank) {
            context.report({
              node: node.source,
              message: `${from.name} must not import ${to.name} (layers, lowest first: ${LAYERS.join(' < ')}): move what both need down.`,
            });
          } else if (from.feature && to.feature && from.feature !== to.feature) {
            context.report({
              node: node.source,
              message: `A feature never imports another feature (${from.feature} → ${to.feature}): move what both need to src/ui, src/stores, src/api or src/platform.`,
            });
          }
        }
        return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
      },
    },
  },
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
      // An underscore marks an argument a callback must take and does not use; any other unused name is an
      // error (a key left out of a rest copy is what the copy is for).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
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
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/no-upward-import': 'error' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);

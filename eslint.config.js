import fs from 'node:fs';
import path from 'node:path';
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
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
// a feature never imports another feature (what two share lives in a lower layer). Imports are checked where
// they resolve to (through tsconfig.json, so a path alias cannot get round the rule), not as written.
const LAYERS = ['config', 'platform', 'api', 'stores', 'ui', 'features', 'app'];
const SRC = path.resolve(import.meta.dirname, 'src');
const layerPath = (layer) => (layer === 'config' ? './src/config.ts' : `./src/${layer}`);
const FEATURES = fs
  .readdirSync(path.join(SRC, 'features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const LAYER_ZONES = [
  ...LAYERS.flatMap((layer, rank) =>
    LAYERS.slice(rank + 1).map((above) => ({
      target: layerPath(layer),
      from: layerPath(above),
      message: `${layer} must not import ${above} (layers, lowest first: ${LAYERS.join(' < ')}): move what both need down.`,
    })),
  ),
  ...FEATURES.map((feature) => ({
    target: `./src/features/${feature}`,
    from: './src/features',
    except: [`./${feature}`],
    message: `A feature never imports another feature (${feature} → another): move what both need to src/ui, src/stores, src/api or src/platform.`,
  })),
];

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
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver({ project: path.join(import.meta.dirname, 'tsconfig.json') })] },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);

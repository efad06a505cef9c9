import path from 'node:path';
import { ESLint } from 'eslint';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { describe, expect, it } from 'vitest';

// The project's own lint configuration, run over imports written into files of each layer.
const root = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

async function layerErrors(file: string, code: string, linter = eslint): Promise<string[]> {
  const [result] = await linter.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message);
}

describe('layer boundaries', () => {
  it.each([
    ['src/config.ts', "import { getPlatform } from './platform/platform';", 'config must not import platform'],
    ['src/platform/x.ts', "import { createHttpClient } from '../api/http';", 'platform must not import api'],
    ['src/platform/preferences/x.ts', "import '../../api/session';", 'platform must not import api'],
    ['src/api/x.ts', "import '../stores/favorites';", 'api must not import stores'],
    ['src/stores/x.ts', "import '../ui/snackbar';", 'stores must not import ui'],
    ['src/stores/x.ts', "export const later = () => import('../features/home/service-catalogue');", 'stores must not import features'],
    ['src/ui/remote/x.ts', "export { x } from '../../features/home/service-catalogue';", 'ui must not import features'],
    ['src/features/home/x.ts', "import '../../app/routes';", 'features must not import app'],
    ['src/features/details/x.ts', "import '../registry/category-search';", 'A feature never imports another feature'],
    ['src/features/details/sub/x.ts', "import '../../home/service-catalogue';", 'A feature never imports another feature'],
  ])('%s refuses %s', async (file, code, message) => {
    const errors = await layerErrors(file, code);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(message);
  });

  it.each([
    ['src/platform/x.ts', "import { settings } from '../config';"],
    ['src/api/x.ts', "import { getPlatform } from '../platform/platform';"],
    ['src/ui/x.ts', "import '../stores/favorites'; import '../api/http'; import './snackbar';"],
    ['src/features/details/x.ts', "import './detail-values'; import '../../ui/app-bar'; import '../../config';"],
    ['src/features/details/sub/x.ts', "import '../detail-values';"],
    ['src/app/x.ts', "import '../features/home/home-page-screen'; import '../ui/app-bar';"],
  ])('%s may import %s', async (file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });

  // An import is judged by the file it reaches: an alias (here "@/" for src/) is no way round.
  it.each([
    ['src/stores/x.ts', "import '@/ui/snackbar';", 'stores must not import ui'],
    ['src/features/details/x.ts', "import '@/features/registry/category-search';", 'A feature never imports another feature'],
  ])('through a path alias, %s refuses %s', async (file, code, message) => {
    const aliased = new ESLint({
      cwd: root,
      overrideConfig: {
        settings: { 'import-x/resolver-next': [createTypeScriptImportResolver({ project: path.join(root, 'scripts/fixtures/alias-tsconfig.json') })] },
      },
    });
    const errors = await layerErrors(file, code, aliased);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(message);
  });
});

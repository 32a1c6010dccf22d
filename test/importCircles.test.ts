import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SCRIPT = path.resolve(__dirname, '../scripts/check-import-cycles.mjs');

function check(root?: string): { status: number | null; out: string } {
  const run = spawnSync(process.execPath, root ? [SCRIPT, root] : [SCRIPT], { encoding: 'utf8', timeout: 60_000 });
  return { status: run.status, out: run.stdout + run.stderr };
}

/** a throw-away project holding `files` (path → source) */
function project(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(os.tmpdir(), 'circles-'));
  for (const [file, source] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), source);
  }
  return root;
}

const roots: string[] = [];
afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

describe('import circle check', () => {
  it.each<[string, Record<string, string>, 0 | 1]>([
    [
      'core reaching a feature that imports core',
      {
        'src/core/a.ts': "import { b } from '../features/x/b';\nexport const a = () => b;\n",
        'src/features/x/b.ts': "import { a } from '../../core/a';\nexport const b = () => a;\n",
      },
      1,
    ],
    [
      'a circle written with the src alias',
      {
        'src/core/a.ts': "import { b } from '@/ui/b';\nexport const a = () => b;\n",
        'src/ui/b.ts': "import { a } from '@/core/a';\nexport const b = () => a;\n",
      },
      1,
    ],
    [
      'a lazy require closes the circle too',
      {
        'src/core/a.ts': "export const a = () => require('../ui/b');\n",
        'src/ui/b.ts': "import { a } from '../core/a';\nexport const b = a;\n",
      },
      1,
    ],
    [
      'a circle of types in the backend',
      {
        'server/src/context.ts': "import type { Control } from './control';\nexport interface Ctx { c: Control }\n",
        'server/src/control.ts': "import type { Ctx } from './context';\nexport interface Control { ctx?: Ctx }\n",
      },
      1,
    ],
    [
      'a platform twin naming its base module is no circle',
      {
        'src/ui/Splash.tsx': 'export const Splash = 1;\n',
        'src/ui/Splash.web.tsx': "import type { Splash } from './Splash';\nexport const x: typeof Splash = 1;\n",
      },
      0,
    ],
    [
      'screens of two features opening each other',
      {
        'src/features/a/A.tsx': "import { B } from '../b/B';\nexport const A = () => B;\n",
        'src/features/b/B.tsx': "import { A } from '../a/A';\nexport const B = () => A;\n",
      },
      1,
    ],
    [
      'a view model and a helper of one feature, through the alias',
      {
        'src/features/a/AViewModel.ts': "import { help } from '@/features/a/helper';\nexport const vm = help;\n",
        'src/features/a/helper.ts':
          "import type { vm } from '@/features/a/AViewModel';\nexport const help: typeof vm = 1;\n",
      },
      1,
    ],
  ])('%s', (_what, files, status) => {
    const root = project(files);
    roots.push(root);
    expect(check(root).status).toBe(status);
  });

  it('names the modules of a failing circle', () => {
    const root = project({
      'src/core/a.ts': "import './b';\n",
      'src/core/b.ts': "import './a';\n",
    });
    roots.push(root);
    const { out } = check(root);
    expect(out).toContain('import circle of 2 modules');
    expect(out).toContain('src/core/a.ts');
    expect(out).toContain('src/core/b.ts');
  });

  it('finds none in this project', () => {
    const { status, out } = check();
    expect(out).not.toMatch(/^import circle/m);
    expect(status).toBe(0);
  });
});

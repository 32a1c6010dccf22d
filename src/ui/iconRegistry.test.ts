/*
 * Checks that the SVG files in the icon folder and the two tables made for drawing them agree, in
 * names, tint and size. The folder listing is the reference, so an icon added or removed there
 * fails until both tables follow.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { iconImages } from './iconImages';
import { iconRegistry } from './iconRegistry';

const root = join(__dirname, '..', '..');
const iconDir = join(root, 'assets', 'icons');
/**
 * Read while the module loads, because `it.each` needs the names before any test runs.
 */
const files = readdirSync(iconDir).filter((n) => n.endsWith('.svg'));

describe('icon registry', () => {
  it('matches assets/icons exactly (run node scripts/build-icons.mjs after changing icons)', () => {
    expect(Object.keys(iconRegistry).sort()).toEqual([...files].sort());
    // the generator's own check compares the SVG text byte for byte
    expect(() =>
      execFileSync(process.execPath, [join(root, 'scripts', 'build-icons.mjs'), '--check'], { stdio: 'pipe' }),
    ).not.toThrow();
  });

  it.each(files.filter((n) => n !== 'ic_login_logo.svg'))(
    '%s is a 24x24 drawing tinted through currentColor',
    (file) => {
      const svg = readFileSync(join(iconDir, file), 'utf8');
      expect(svg).toContain('viewBox="0 0 24 24"');
      expect(svg).toContain('currentColor');
      // a fixed colour would ignore the tint
      expect(svg).not.toMatch(/#[0-9a-f]{3,8}\b/i);
    },
  );
});

describe('icon images (the phone)', () => {
  it('has every icon, tinted unless drawn in fixed colours, at its own size first', () => {
    expect(Object.keys(iconImages).sort()).toEqual([...files].sort());
    for (const file of files) {
      const svg = readFileSync(join(iconDir, file), 'utf8');
      // A name without an entry yields undefined here, which fails the comparison instead of
      // throwing.
      expect(iconImages[file]?.tint).toBe(svg.includes('currentColor'));
      // The login logo alone is drawn in fixed colours at 120, hence its exclusion from the 24x24
      // test above.
      expect(iconImages[file]?.sets[0]?.size).toBe(file === 'ic_login_logo.svg' ? 120 : 24);
    }
  });
});

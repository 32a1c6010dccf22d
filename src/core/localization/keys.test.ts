import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import en from './lang/en.json';
import gu from './lang/gu.json';

const srcDir = path.resolve(__dirname, '../..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const full = path.join(dir, d.name);
    if (d.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(d.name) && !/\.test\.tsx?$/.test(d.name) ? [full] : [];
  });
}

// where the code names a key with a literal
const keyUses: RegExp[] = [
  // buildTranslate('x'), t('x') from useTranslate, translate('x')
  /\b(?:buildTranslate|translate|t)\(\s*(['"`])([A-Za-z_]\w*)\1\s*\)/g,
  // validators that take the key of their message
  /\bcheck\w*Validation\([^()]*?,\s*(['"`])([A-Za-z_]\w*)\1\s*\)/g,
  // view-model constants: titleKey: 'myTask', messageKey = 'x', EMPTY_TEXT_KEY = 'noDataFound'
  /\b(?!\w*(?:[Ss]torage|[Pp]ref|[Cc]ache|[Ss]ecret|[Aa]pi|[Qq]uery|[Ss]ort|STORAGE|PREF|CACHE|SECRET|API|QUERY|SORT))(?:[a-z]\w*Key|[A-Z][A-Z0-9_]*_KEY)\s*[:=]\s*(['"`])([A-Za-z_]\w*)\1/g,
];

function usedKeys(): Map<string, string[]> {
  const used = new Map<string, string[]>();
  for (const file of sourceFiles(srcDir)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const pattern of keyUses) {
      for (const m of text.matchAll(pattern)) {
        const key = m[2]!;
        const where = `${path.relative(srcDir, file)}:${text.slice(0, m.index).split('\n').length}`;
        used.set(key, [...(used.get(key) ?? []), where]);
      }
    }
  }
  return used;
}

/**
 * Every text the code writes as a literal. A key may reach `buildTranslate` through a
 * variable (a validation rule's result, a table of tabs), so any literal counts as a use.
 */
function literalTexts(): Set<string> {
  const texts = new Set<string>();
  for (const file of sourceFiles(srcDir)) {
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node) => {
      if (ts.isStringLiteralLike(node)) texts.add(node.text);
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return texts;
}

const tables: Record<string, Record<string, unknown>> = { en, gu };

describe('string tables', () => {
  const used = usedKeys();

  it('finds the keys the screens use', () => {
    // guards the scan itself: if these vanish, the patterns above stopped matching
    expect([...used.keys()]).toEqual(expect.arrayContaining(['pleaseCheckYourInternetConnection', 'login']));
  });

  it.each(Object.keys(tables))('%s.json has every key the code uses', (lang) => {
    const table = tables[lang]!;
    const missing = [...used].filter(([key]) => !(key in table)).map(([key, where]) => `${key} (${where.join(', ')})`);
    expect(missing).toEqual([]);
  });

  it('the code names every key of the tables', () => {
    const texts = literalTexts();
    expect(Object.keys(en).filter((key) => !texts.has(key))).toEqual([]);
  });

  it('both tables have the same keys', () => {
    const enKeys = Object.keys(en).sort();
    const guKeys = Object.keys(gu).sort();
    expect({
      onlyInEnglish: enKeys.filter((k) => !(k in gu)),
      onlyInGujarati: guKeys.filter((k) => !(k in en)),
    }).toEqual({
      onlyInEnglish: [],
      onlyInGujarati: [],
    });
  });

  it.each(Object.keys(tables))('%s.json has a non-empty text for every key', (lang) => {
    const bad = Object.entries(tables[lang]!).filter(([, v]) => typeof v !== 'string' || v.trim() === '');
    expect(bad).toEqual([]);
  });

  it('every Gujarati text is written in Gujarati script', () => {
    const notGujarati = Object.entries(gu).filter(([, v]) => !/[\u0A80-\u0AFF]/.test(v));
    expect(notGujarati).toEqual([]);
  });
});

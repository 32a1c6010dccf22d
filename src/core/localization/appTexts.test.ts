/*
 * Scans the app's own sources for user-visible texts written as literals instead of looked up by
 * key. One suite walks the source tree, passes each file to `findFixedTexts` and compares the
 * findings with a short list of exceptions. The other tests the scanner on a made-up component and
 * checks that the walk reaches known screens, since an empty scan would otherwise pass.
 */
import fs from 'node:fs';
import path from 'node:path';

import { findFixedTexts } from '@test/appTexts';

import en from './lang/en.json';
import gu from './lang/gu.json';

const srcDir = path.resolve(__dirname, '../..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const full = path.join(dir, d.name);
    // Returning an empty array lets `flatMap` drop the whole `__mocks__` folder; other folders are
    // walked recursively and flattened into one list.
    if (d.isDirectory()) return d.name === '__mocks__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(d.name) && !/\.test\.tsx?$/.test(d.name) ? [full] : [];
  });
}

/**
 * Fixed texts left as written, each with its reason. An entry that no longer matches fails
 * below, so the list only shrinks.
 */
const leftAsWritten: { file: string; text: string; key?: string; why: string }[] = [
  // each language is named in itself, so a user who cannot read the current one finds theirs
  { file: 'features/dashboard/DashboardScreen/LanguageDialog.tsx', text: 'English', why: 'endonym' },
  { file: 'features/dashboard/DashboardScreen/LanguageDialog.tsx', text: 'ગુજરાતી', why: 'endonym' },
];

describe('texts the app writes itself', () => {
  const found = sourceFiles(srcDir).flatMap((file) =>
    findFixedTexts(path.relative(srcDir, file), fs.readFileSync(file, 'utf8')),
  );
  // File and text must both match, so an excepted word is still reported when it turns up in
  // another file.
  const isLeft = (f: { file: string; text: string }) =>
    leftAsWritten.some((a) => a.file === f.file && a.text === f.text);

  it('come from a key of both tables, never from a literal', () => {
    const fixed = found.filter((f) => !isLeft(f)).map((f) => `${f.file}:${f.line} "${f.text}"`);
    expect(fixed).toEqual([]);
  });

  it.each(leftAsWritten)('$file still writes "$text" ($why)', ({ file, text, key }) => {
    // Looks in the unfiltered findings, so an exception whose literal was removed or moved fails
    // here.
    expect(found.some((f) => f.file === file && f.text === text)).toBe(true);
    if (key) expect([key in en, key in gu]).toEqual([true, true]);
  });
});

describe('the scan', () => {
  // Backticks and `${` are escaped so that they reach the scanner as source text instead of being
  // evaluated here.
  const fixture = `
    const NOTICE = 'Saved offline';
    const KEY = 'savedOffline';
    export function Card({ name, count, ok }: { name: string; count: number; ok: boolean }) {
      const t = useTranslate();
      AlertHelper.showAppSnackBar(NOTICE);
      AlertHelper.showAppSnackBar(t(KEY));
      const dialog = { confirmText: 'Confirm', cancelText: t('cancel'), testID: 'dialog-ok', hint: '#94A3B8' };
      const tab = { label: 'requestStock' };
      return (
        <View accessibilityLabel={\`\${name}, Bed No \${count}\`} testID="card">
          <Text>Active</Text>
          <Text>{ok ? 'Exited' : t('pending')}</Text>
          <Text>{\`Out: \${count}\`}</Text>
          <Text>{\`\${count} \${t('items')}\`}</Text>
          <Text>{name ?? 'Nobody'}</Text>
          <Text>{count} − </Text>
          <ScreenAppBar title="Preview" />
          <Icon name="ic_back.svg" />
        </View>
      );
    }`;

  // `NOTICE` is reported though it reaches the snack bar through a constant, while `KEY` is not
  // because it passes through `t`. Template pieces come back trimmed: `Out: ` is expected as
  // `Out:`. The test id, the colour, the icon name, the lone minus sign and the `requestStock`
  // label must stay out of the list.
  it('finds each kind of fixed text and nothing else', () => {
    expect(findFixedTexts('Card.tsx', fixture).map((f) => f.text)).toEqual([
      'Saved offline',
      'Confirm',
      ', Bed No',
      'Active',
      'Exited',
      'Out:',
      'Nobody',
      'Preview',
    ]);
  });

  it('reads every source file of the app', () => {
    // guards the walk itself: the screens must be among the files scanned
    const files = sourceFiles(srcDir).map((f) => path.relative(srcDir, f));
    expect(files).toEqual(expect.arrayContaining(['features/tasks/HomeScreen/HomeScreen.tsx', 'ui/DropDown.tsx']));
  });
});

/*
 * Checks the row keys in both forms, the full array from `rowKeys` and the extractor from
 * `useRowKeys`, which must agree for the same rows.
 */
import { render } from '@testing-library/react-native';

import { rowKeys, useRowKeys } from './listKeys';

describe('rowKeys', () => {
  it.each([
    ['ids as they are', [{ id: 3 }, { id: 1 }, { id: 2 }], ['3', '1', '2']],
    ['a repeated id counted, never shared', [{ id: 5 }, { id: 5 }, { id: 5 }], ['5', '5#1', '5#2']],
    ['a row without an id keyed by its place', [{ id: 1 }, {}, { id: null }], ['1', '@1', '@2']],
    ['text ids too', [{ id: 'a' }, { id: 'b' }], ['a', 'b']],
  ])('%s', (_l, rows: { id?: number | string | null }[], keys) => {
    expect(rowKeys(rows, (r) => r.id)).toEqual(keys);
  });

  it('keeps the keys of the rows after one that is inserted before them', () => {
    const before = rowKeys([{ id: 1 }, { id: 2 }], (r) => r.id);
    // The new row has an id of its own; inserting a second id 1 in front would turn the old row's
    // key into "1#1".
    const after = rowKeys([{ id: 9 }, { id: 1 }, { id: 2 }], (r) => r.id);
    expect(after.slice(1)).toEqual(before);
  });
});

describe('useRowKeys', () => {
  // A hook runs only inside a component, so `Probe` calls it and hands the extractor out.
  async function keysOf(rows: { id?: number | null }[]): Promise<string[]> {
    let extract: ((row: { id?: number | null }, index: number) => string) | null = null;
    function Probe() {
      extract = useRowKeys(rows, (r) => r.id);
      return null;
    }
    await render(<Probe />);
    // TypeScript does not see the assignment made inside `Probe` and still takes `extract` for
    // null, hence the cast.
    const found = extract as ((row: { id?: number | null }, index: number) => string) | null;
    return rows.map((row, i) => found!(row, i));
  }

  it.each<[string, { id?: number | null }[], string[]]>([
    ['every id once', [{ id: 3 }, { id: 1 }, {}], ['3', '1', '@2']],
    ['a repeated id', [{ id: 5 }, { id: 5 }, { id: null }], ['5', '5#1', '@2']],
  ])('%s: the keys rowKeys gives', async (_l, rows, keys) => {
    expect(await keysOf(rows)).toEqual(keys);
    expect(rowKeys(rows, (r) => r.id)).toEqual(keys);
  });
});

/*
 * Pins down the keys rowKeys gives to list rows: distinct within the lists tried here, and taken
 * from the id where there is one.
 */
import { rowKeys } from './listKeys';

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
    const after = rowKeys([{ id: 9 }, { id: 1 }, { id: 2 }], (r) => r.id);
    // The new row gets '9', while '1' and '2' come out the same in both lists.
    expect(after.slice(1)).toEqual(before);
  });
});

/*
 * Checks that scalarText turns each kind of JSON value into text and leaves null or a missing key
 * undefined.
 */
import { scalarText } from './json';

describe('scalarText', () => {
  // Zero and false are falsy yet must give text, since only null and undefined count as absent.
  it.each<[string, unknown, string | undefined]>([
    ['text unchanged', ' 12B ', ' 12B '],
    ['an integer as its digits', 12, '12'],
    ['zero', 0, '0'],
    ['a negative integer', -3, '-3'],
    ['a fraction', 2.5, '2.5'],
    ['a boolean', false, 'false'],
    ['an object as its JSON text', { n: 1, side: 'east' }, '{"n":1,"side":"east"}'],
    ['an array as its JSON text', [1, 'a'], '[1,"a"]'],
    ['null stays absent', null, undefined],
  ])('%s', (_what, value, expected) => {
    expect(scalarText({ floor: value }, 'floor')).toBe(expected);
  });

  it('a missing key stays absent', () => {
    expect(scalarText({}, 'floor')).toBeUndefined();
  });
});

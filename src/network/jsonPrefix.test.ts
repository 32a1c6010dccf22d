/*
 * Holds the early reading of a list reply to what JSON.parse makes of the whole text. Where a
 * prefix is given, its head must equal the full result with the list cut to two items; otherwise
 * null sends the caller to the full parse.
 */
import { readListPrefix } from './jsonPrefix';

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ taskId: i + 1, title: `T ${i + 1}` }));

describe('readListPrefix', () => {
  it('reads the members before the list and its first items, as parsing it whole would', () => {
    // The member after the list is missing from the expected head, because reading stops at the
    // comma behind the second item.
    const whole = { status: true, message: 'ok "quoted" \\ \u0a97', data: items(5), after: 1 };
    const text = JSON.stringify(whole, null, 2);
    expect(readListPrefix(text, 'data', 2)).toEqual({
      head: { status: true, message: whole.message, data: items(2) },
    });
  });

  it.each<[string, string]>([
    ['strings with escaped quotes, brackets and braces', '{"s":"a\\"]}[{","data":[{"t":"x\\\\"},{"t":"]"},{"t":"}"}]}'],
    ['items holding objects and lists', '{"data":[{"a":{"b":[1,{"c":"]"}]}},{"a":[]},{"a":null}]}'],
    ['white space everywhere', ' \n{ "data" : [ {"a":1} ,\t{"a":2} , {"a":3} ] } '],
    ['a member repeated before the list: the last one holds', '{"status":false,"status":true,"data":[1,2,3]}'],
  ])('%s', (_name, text) => {
    // The list is the last member in these texts, so shortening it is the only difference from the
    // full result.
    const whole = JSON.parse(text) as { data: unknown[] };
    const prefix = readListPrefix(text, 'data', 2);
    expect(prefix?.head).toEqual({ ...whole, data: whole.data.slice(0, 2) });
  });

  // With two items asked for, [1,2] gives null: a "]" follows the second item where a comma is
  // needed.
  it.each<[string, string]>([
    ['a list no longer than the first items', '{"status":true,"data":[1,2]}'],
    ['an empty list', '{"data":[]}'],
    ['no such list', '{"status":true,"message":"x"}'],
    ['the list after a member that is no JSON', '{"status":tru,"data":[1,2,3]}'],
    ['a first item that is no JSON', '{"data":[{"a":},2,3]}'],
    ['a text that is no object', '[{"data":[1,2,3]}]'],
    ['a byte order mark before the object', '\ufeff{"data":[1,2,3]}'],
    ['a text that stops inside a string', '{"message":"never ends'],
    ['"data" that is no list', '{"data":{"a":[1,2,3]}}'],
    ['empty text', ''],
  ])('nothing for %s: the caller parses it whole', (_name, text) => {
    expect(readListPrefix(text, 'data', 2)).toBeNull();
  });

  // The comma after 2 ends the reading, so the bad fourth item is not looked at.
  it('leaves a fault after the first items to the whole parse', () => {
    const text = '{"status":true,"data":[1,2,3,oops]}';
    expect(readListPrefix(text, 'data', 2)?.head).toEqual({ status: true, data: [1, 2] });
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
  });
});

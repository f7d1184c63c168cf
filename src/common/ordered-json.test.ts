/*
 * Checks the order-keeping JSON reader against the built-in parser, which serves as the reference
 * for both values and refusals. Key order is checked separately through the entry list, because
 * deep equality ignores it. The last group writes entries and reads the text back, so the order
 * must survive both directions.
 */
import { describe, expect, it } from 'vitest';
import { entriesInOrder, JsonText, objectTextInOrder, parseJsonKeepingOrder } from './ordered-json';

describe('reading JSON with its key order', () => {
  // A plain object would list "2024" first, and "1" before "9" and "x"; nested objects, also those
  // inside arrays, must remember their own order.
  it('lists keys as they stand in the text, digits-only keys included', () => {
    const v = parseJsonKeepingOrder(
      '{"b":1,"2024":2,"a":{"9":true,"x":null,"1":[1,{"3":0,"c":0}]}}',
    ) as Record<string, unknown>;
    expect(entriesInOrder(v).map(([k]) => k)).toEqual(['b', '2024', 'a']);
    const a = v.a as Record<string, unknown>;
    expect(entriesInOrder(a).map(([k]) => k)).toEqual(['9', 'x', '1']);
    const inner = (a['1'] as unknown[])[1] as Record<string, unknown>;
    expect(entriesInOrder(inner).map(([k]) => k)).toEqual(['3', 'c']);
  });

  // Writing the result out and parsing it again turns the reader's objects without a prototype
  // into ordinary ones, so only the values are compared.
  it.each([
    '{"a":[1,-2.5e3,"t\\u00e9\\n",true,false,null],"b":{}}',
    '  [ {"x" : 1 } , [] , "" ]  ',
    '"just a text"',
    String.raw`{"a\"b":"c\\","d":"\\\"","e":"\/"}`,
    `{"icon":"data:image/png;base64,${'A'.repeat(300_000)}"}`,
    '0',
    '{"__proto__":{"polluted":1}}',
    '{"название":"Кафе «Ромашка» 🍕","mcc":["5812"]}',
  ])('gives the values JSON.parse gives for %s', (text) => {
    expect(JSON.parse(JSON.stringify(parseJsonKeepingOrder(text)))).toEqual(JSON.parse(text));
  });

  // The key is recorded in the order only when first met, while its value is overwritten each
  // time.
  it('a repeated key keeps its first place and its last value', () => {
    const v = parseJsonKeepingOrder('{"a":1,"b":2,"a":3}') as Record<string, unknown>;
    expect(entriesInOrder(v)).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });

  it('a key "__proto__" is an entry, not a prototype', () => {
    const v = parseJsonKeepingOrder('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    expect(entriesInOrder(v).map(([k]) => k)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    '',
    '{',
    '{"a":1,}',
    '[1,]',
    "{'a':1}",
    '01',
    '"\u0001"',
    '{"a\u001f":1}',
    '["a\tb"]',
    'nul',
    '{"a" 1}',
    '1 2',
    '[1]]',
  ])('%j is refused as JSON.parse refuses it', (text) => {
    // The built-in parser must refuse the text too, which keeps a valid text from slipping into
    // this list.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJsonKeepingOrder(text)).toThrow(SyntaxError);
  });

  it('refuses a text nested deeper than any stored document, without exhausting the stack', () => {
    // Reading stops once the depth passes 512; the error thrown there is a subclass of
    // SyntaxError, so this check accepts it.
    expect(() => parseJsonKeepingOrder(`${'['.repeat(100_000)}${']'.repeat(100_000)}`)).toThrow(SyntaxError);
  });
});

describe('writing an object in a given order', () => {
  it('writes the entries in list order, a repeated key in its first place with the later value', () => {
    const text = objectTextInOrder([
      ['b', 1],
      ['2024', { x: [1] }],
      ['b', 2],
      ['raw', new JsonText('{"7":0,"a":1}')],
    ]);
    // The wrapped text is inserted unchanged, while the other values go through JSON.stringify.
    expect(text).toBe('{"b":2,"2024":{"x":[1]},"raw":{"7":0,"a":1}}');
    const back = parseJsonKeepingOrder(text) as Record<string, unknown>;
    expect(entriesInOrder(back).map(([k]) => k)).toEqual(['b', '2024', 'raw']);
  });
});

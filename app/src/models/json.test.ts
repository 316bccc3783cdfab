/*
 * Covers reading, where numbers keep their source text and errors name a key, and writing, where
 * reals keep a fraction. Reading goes through `parseJson`, except where the reviver is called
 * directly.
 */
import { describe, expect, it } from 'vitest';
import type { DecodeError } from './json';
import { JsonFields, parseJson, reviveNumberSource } from './json';
import { real, writeJson } from './jsonWriter';

describe('reading JSON', () => {
  it('keeps every digit of a long numeric identifier in its text form', () => {
    const f = JsonFields.of(parseJson('{"Primary_ID":123456789012345678901,"Rate":12.50}'));
    expect(f.textForm('Primary_ID')).toBe('123456789012345678901');
    expect(f.textForm('Rate')).toBe('12.50');
    expect(f.real('Rate', 0)).toBe(12.5);
  });

  it('keeps the source text of numbers also through the native reviver', () => {
    // Passing the context by hand tests the reviver even on an engine that never supplies source
    // text.
    const revived = reviveNumberSource('Rate', 12.5, { source: '12.50' });
    expect(JsonFields.of({ Rate: revived as never }).textForm('Rate')).toBe('12.50');
    expect(reviveNumberSource('x', 'text', { source: '"text"' })).toBe('text');
  });

  it('takes the last of duplicate keys and never an inherited name', () => {
    // `toString` exists on the prototype, so only an own-property check makes it read as absent;
    // `__proto__` was sent as an ordinary key and must be found.
    const f = JsonFields.of(parseJson('{"a":"1","a":"2","__proto__":"x"}'));
    expect(f.text('a', '')).toBe('2');
    expect(f.textForm('toString')).toBe('null');
    expect(f.textForm('__proto__')).toBe('x');
  });

  it.each([
    ['not json', '(body)'],
    ['{"a":1', '(body)'],
  ])('names the body when %j does not parse', (text, key) => {
    expect(() => parseJson(text)).toThrow(expect.objectContaining({ key }) as DecodeError);
  });
});

describe('writing JSON', () => {
  it('writes reals with a fraction, keeps key order and escapes texts', () => {
    // Only values wrapped in `real` gain a fraction, so `n` stays 7. Negative zero loses its sign,
    // and the undefined member is dropped along with its key.
    expect(
      writeJson({
        b: real(3),
        a: real(50.5),
        z: real(-0),
        n: 7,
        s: 'say "hi"\n',
        l: [real(36), null, true],
        skipped: undefined,
      }),
    ).toBe('{"b":3.0,"a":50.5,"z":0.0,"n":7,"s":"say \\"hi\\"\\n","l":[36.0,null,true]}');
  });

  it('refuses numbers JSON cannot hold', () => {
    expect(() => writeJson(real(Number.POSITIVE_INFINITY))).toThrow(RangeError);
    expect(() => writeJson(Number.NaN)).toThrow(RangeError);
  });
});

/*
 * Compares exact output strings, because parsing the result would hide the difference between 12
 * and 12.0.
 */
import { describe, expect, it } from 'vitest';
import { real, realOrNull, realText, toWireJson } from './json.js';

describe('toWireJson', () => {
  // String(-0) is "0", so the sign is lost; 1e21 is an integer but already has an exponent, so no
  // ".0" follows.
  it.each([
    [12, '12.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [-250000, '-250000.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('writes the real %s as %s', (value, text) => {
    expect(realText(value)).toBe(text);
    expect(toWireJson(real(value))).toBe(text);
  });

  it('writes plain numbers as integers and leaves out undefined members', () => {
    expect(toWireJson({ a: 1, b: real(2), c: undefined, d: [realOrNull(null), 'x"y', true] })).toBe(
      '{"a":1,"b":2.0,"d":[null,"x\\"y",true]}',
    );
  });

  it('keeps the key order it is given', () => {
    expect(toWireJson({ z: 1, a: 2 })).toBe('{"z":1,"a":2}');
  });

  // Each case reaches its own check: realText for the wrapped NaN, write's number branch for
  // Infinity.
  it('refuses non-finite numbers', () => {
    expect(() => toWireJson(real(Number.NaN))).toThrow(RangeError);
    expect(() => toWireJson(Number.POSITIVE_INFINITY)).toThrow(RangeError);
  });
});

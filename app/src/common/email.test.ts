/*
 * Runs the mail-link pattern over a table of addresses: quoted names and bracketed numbers pass,
 * 999 included since only one to three digits are required, while a doubled dot or trailing space
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './email';

describe('isValidEmail', () => {
  it.each([
    ['sales@example.in', true],
    ['SALES@EXAMPLE.IN', true],
    ['first.last@mail.example.com', true],
    ['"any one"@example.com', true],
    ['user@[192.168.0.1]', true],
    ['user@[999.1.1.1]', true],
    ['sales@localhost', false],
    ['first last@example.com', false],
    ['sales@example.c', false],
    ['first..last@example.com', false],
    ['sales@example.in ', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

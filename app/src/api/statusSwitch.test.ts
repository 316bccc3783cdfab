/*
 * Checks which text a refused answer puts in front of the user. The table calls serverMessage
 * directly with a status and a body, and the last case sends a proxy page through a whole client
 * to see the same text reach the error bar.
 */
import { describe, expect, it } from 'vitest';
import { apiFixture } from './fakeServer';
import { serverMessage } from './statusSwitch';

const PROXY_502 = `<!DOCTYPE html>
<html><head><title>502 Bad Gateway</title></head>
<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>`;

describe('the text a refused answer shows', () => {
  // A page is recognised by its opening tag, after leading blanks, or by a closing html tag at the
  // end, so "Use <b> for bold" stays as it is. The clock hint needs status 401 as well as the
  // wording, so "Access expired" with 422 gets none.
  it.each([
    ['a proxy error page', 502, PROXY_502, 'The server answered with an error (502)'],
    [
      'a bare page',
      503,
      '<html><body>Service Unavailable</body></html>',
      'The server answered with an error (503)',
    ],
    [
      'a page with leading blank lines',
      500,
      '\n\n  <HTML>\n<BODY>x</BODY></HTML>',
      'The server answered with an error (500)',
    ],
    ['the server’s own text', 422, 'Customer not approved', 'Customer not approved'],
    ['a text that mentions a tag', 422, 'Use <b> for bold', 'Use <b> for bold'],
    [
      'an expired token',
      401,
      'Token expired',
      "Token expired. Check that the phone's date and time are set correctly.",
    ],
    [
      'a token from the future',
      401,
      'Token claim iat invalid',
      "Token claim iat invalid. Check that the phone's date and time are set correctly.",
    ],
    [
      'a token not yet valid',
      401,
      'Token not yet valid',
      "Token not yet valid. Check that the phone's date and time are set correctly.",
    ],
    ['another token refusal', 401, 'Token signature invalid', 'Token signature invalid'],
    ['"expired" in another status', 422, 'Access expired', 'Access expired'],
  ])('%s', (_name, status, body, shown) => {
    expect(serverMessage(status, body)).toBe(shown);
  });

  // The fake server labels this page as JSON by default, so it is recognised from the body alone.
  it('is what the calls put in the red bar', async () => {
    const { api, messages } = await apiFixture(() => ({ status: 502, body: PROXY_502 }));
    await expect(api.configApi()).rejects.toThrow();
    expect(messages.shown).toEqual([
      { kind: 'error', text: 'The server answered with an error (502)' },
    ]);
  });
});

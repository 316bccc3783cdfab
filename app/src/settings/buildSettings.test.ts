/*
 * Feeds readBuildSettings hand-made variables, package facts and origins, then checks the
 * resulting settings and whether assertBuildSettings accepts them. No real build environment is
 * needed, since all three are parameters.
 */
import { describe, expect, it } from 'vitest';
import {
  assertBuildSettings,
  BuildSettingsError,
  DEFAULT_PRIMARY_COLOR,
  readBuildSettings,
} from './buildSettings';

/**
 * Holds just the four variables assertBuildSettings insists on, so the others show their defaults.
 */
const complete = {
  VITE_SELLER_ID: 'SELLER',
  VITE_TOKEN_KEY: 'k'.repeat(32),
  VITE_TOKEN_ISSUER: 'issuer',
  VITE_DEFAULT_USER_ID: 'USER',
};

describe('build settings', () => {
  // An empty address counts as not given and falls back to the origin; a trailing "/" is added
  // only when absent.
  it.each([
    [undefined, 'https://shop.example', 'https://shop.example/'],
    ['', 'https://shop.example', 'https://shop.example/'],
    ['http://10.0.0.2:8080', undefined, 'http://10.0.0.2:8080/'],
    ['http://10.0.0.2:8080/api/', undefined, 'http://10.0.0.2:8080/api/'],
  ])('base address %j on origin %j is %s', (given, origin, expected) => {
    expect(readBuildSettings({ VITE_BASE_ADDRESS: given }, {}, origin).baseAddress).toBe(expected);
  });

  it('fills the optional settings with their defaults and takes the package facts', () => {
    const s = readBuildSettings(complete, { versionName: '1.0.0', buildNumber: '7' }, undefined);
    expect(s).toMatchObject({
      applicationId: '3',
      testingNumber: '',
      primaryColor: DEFAULT_PRIMARY_COLOR,
      versionName: '1.0.0',
      buildNumber: '7',
      packageId: '',
      isDevelopment: false,
    });
    expect(() => assertBuildSettings(s)).not.toThrow();
  });

  it('names every missing required setting in one message', () => {
    // The blank token key is trimmed to '' and so counts as missing. The names come in the order
    // of REQUIRED.
    const s = readBuildSettings({ VITE_SELLER_ID: 'SELLER', VITE_TOKEN_KEY: '  ' }, {}, undefined);
    expect(() => assertBuildSettings(s)).toThrow(BuildSettingsError);
    expect(() => assertBuildSettings(s)).toThrow(
      'missing its settings VITE_TOKEN_KEY, VITE_TOKEN_ISSUER, VITE_DEFAULT_USER_ID',
    );
  });
});

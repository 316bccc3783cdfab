/*
 * Feeds wallBroken pairs of importing file and specifier and compares the answer: undefined for an
 * allowed import, a message for a refused one. No file has to exist, because wallBroken works on
 * path text and the LAYERS table alone. Moving a room in LAYERS or rewording a message can
 * therefore fail a row here.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error The rule is plain JavaScript for ESLint's config, without declarations.
import { wallBroken } from './rooms.js';

const src = '/repo/app/src';
const check = (file: string, specifier: string, names: string[] = []) =>
  (wallBroken as (...args: unknown[]) => string | undefined)(
    src,
    `${src}/${file}`,
    specifier,
    names,
  );

describe('walls between the rooms', () => {
  // A row without names stands for an import that takes no values. That is why the type row
  // passes, while sharing/ importing platform as a value would be refused.
  it.each([
    ['a room below', 'catalog/ProductNotifier.ts', '../cart/quantityRules'],
    ['its own room, nested', 'platform/sqlite/webDriver.ts', '../logger'],
    ['the pictures', 'common/Icon.tsx', '../assets/images/cart.svg'],
    ['a package', 'kernel/useNotifier.ts', 'react'],
    ['the root importing a screen', 'shell/screens.tsx', '../catalog/MainActivity'],
    ['a type of the platform', 'sharing/reels.ts', '../platform'],
    ['the platform object in the root', 'shell/testHooks.tsx', '../platform', ['platform']],
  ])('allows %s', (_case, file, specifier, names = []) => {
    expect(check(file, specifier, names)).toBeUndefined();
  });

  // The message fragment shows which check must answer. The nested types.ts resolves to settings,
  // layer 1 against layer 0 for platform. widgets is in no layer, so it is refused before layers
  // are compared.
  it.each([
    [
      'a room above',
      'common/HeaderBar.tsx',
      '../catalog/masterLists',
      'common/ may not import catalog/',
    ],
    [
      'a room of its own layer',
      'account/Registration.ts',
      '../history/aboutUs',
      'account/ may not',
    ],
    [
      'the root from the kernel',
      'kernel/services.ts',
      '../shell/holders',
      'kernel/ may not import shell/',
    ],
    [
      'from deep inside a room',
      'platform/sqlite/types.ts',
      '../../settings/buildSettings',
      'platform/',
    ],
    [
      "another room's screen",
      'account/UserStatusActivity.tsx',
      '../catalog/MainActivity',
      'screen directory',
    ],
    [
      'the platform object',
      'history/AboutUsActivity.tsx',
      '../platform',
      "the app's services",
      ['platform'],
    ],
    [
      'an unknown room',
      'widgets/UpdateDialog.tsx',
      '../common/commonWidgets',
      'not one of the app',
    ],
  ])('refuses %s', (_case, file, specifier, message, names = []) => {
    expect(check(file, specifier, names)).toContain(message);
  });
});

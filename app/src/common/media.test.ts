/*
 * Checks how media addresses are joined from the stored File_URL and when the app's own
 * placeholder is chosen, using a preference store kept in memory.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferenceBacking } from '../platform/preferenceBacking';
import { PreferenceKey } from '../settings/PreferenceKey';
import { openPreferenceStore } from '../settings/preferences';
import { getPlaceHolder, IMAGE_THUMB_URL, IMAGE_URL, PLACEHOLDER_ASSET, VIDEO_URL } from './media';

describe('media addresses', () => {
  it('append identifier and ending to the stored File_URL without a separator', async () => {
    const store = await openPreferenceStore(memoryPreferenceBacking());
    // A value without a trailing slash shows that none is added: "S" and "A1" give "SA1.png".
    store.setString(PreferenceKey.File_URL, 'S');
    expect(IMAGE_URL('A1', store)).toBe('SA1.png');
    expect(IMAGE_THUMB_URL('A1', store)).toBe('SA1_thumb.png');
    expect(VIDEO_URL('A1', store)).toBe('SA1.mp4');
    store.setString(PreferenceKey.File_URL, 'https://media.example/files/');
    expect(IMAGE_URL('A1', store)).toBe('https://media.example/files/A1.png');
  });
});

describe('getPlaceHolder', () => {
  it.each([
    [undefined, PLACEHOLDER_ASSET],
    ['', PLACEHOLDER_ASSET],
    ['null', PLACEHOLDER_ASSET],
    ['Null', { tempFile: 'Null.png' }],
    ['ph01', { tempFile: 'ph01.png' }],
  ])('Default_Image %j → %j', (stored, source) => {
    // Undefined, the empty text and the exact text "null" mean no configured picture; the
    // comparison is case-sensitive, so "Null" is taken as a file name.
    expect(getPlaceHolder(stored)).toEqual(source);
  });
});

// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryPreferenceBacking } from '../platform/preferenceBacking';
import { PreferenceKey } from '../settings/PreferenceKey';
import { PreferenceStore } from '../settings/preferences';
import { fakeServices } from '../kernel/fakeServices';
import { ServicesProvider } from '../kernel/ServicesContext';
import { getPlaceHolder, NetworkImage } from './NetworkImage';

// React checks this global flag before it accepts act; without it, updates inside act log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('getPlaceHolder', () => {
  // A missing key, an empty string and the literal text "null" all count as not configured. Only a
  // real identifier is joined with the directory, so IMG7 gives /tmp/app/IMG7.png.
  it.each([
    ['absent', undefined, 'asset'],
    ['empty', '', 'asset'],
    ['the text null', 'null', 'asset'],
    ['an identifier', 'IMG7', '/tmp/app/IMG7.png'],
  ])('with "Default_Image" %s uses %s', (_case, stored, expected) => {
    const store = new PreferenceStore(memoryPreferenceBacking());
    if (stored !== undefined) store.setString(PreferenceKey.Default_Image, stored);
    const source = getPlaceHolder('/tmp/app', store);
    // Only a file source has a path. For the asset the kind is compared, so the test does not
    // depend on the address the bundler gives it.
    expect(source.kind === 'file' ? source.path : source.kind).toBe(expected);
  });

  it('uses the asset while the directory is not known yet', () => {
    const store = new PreferenceStore(memoryPreferenceBacking());
    store.setString(PreferenceKey.Default_Image, 'IMG7');
    // A usable identifier is not enough: without a directory no path can be built.
    expect(getPlaceHolder(undefined, store).kind).toBe('asset');
  });
});

describe('NetworkImage', () => {
  const services = fakeServices();
  let root: Root | undefined;
  // Unmounting comes before the body is emptied, so React removes its own nodes and runs effect
  // cleanups first.
  afterEach(() => {
    act(() => root?.unmount());
    document.body.innerHTML = '';
  });

  async function mount(src: string) {
    const host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    act(() =>
      root?.render(
        <ServicesProvider services={services}>
          <NetworkImage src={src} alt="Steel kettle" aspectRatio={1} />
        </ServicesProvider>,
      ),
    );
    // Looked up anew on each call, because the picture is keyed by its address and the placeholder
    // comes and goes between renders.
    const picture = () => host.querySelector<HTMLImageElement>('.network-image__picture');
    const placeholder = () => host.querySelector('.network-image__placeholder');
    return { host, picture, placeholder };
  }

  it('shows the placeholder until the picture has loaded', async () => {
    const { picture, placeholder } = await mount('https://media.test/A1.png');
    expect(picture()?.getAttribute('loading')).toBe('lazy');
    expect(picture()?.dataset.state).toBe('loading');
    expect(placeholder()).not.toBeNull();
    // jsdom does not load pictures by default, so the test sends the load event itself.
    act(() => void picture()?.dispatchEvent(new Event('load')));
    expect(picture()?.dataset.state).toBe('loaded');
    expect(placeholder()).toBeNull();
  });

  it('falls back to the placeholder when the picture fails, and starts over for a new address', async () => {
    const { picture, placeholder } = await mount('https://media.test/missing.png');
    // A failed picture stays in the document with its alt text, and the placeholder is drawn
    // beside it.
    act(() => void picture()?.dispatchEvent(new Event('error')));
    expect(picture()?.dataset.state).toBe('failed');
    expect(picture()?.alt).toBe('Steel kettle');
    expect(placeholder()).not.toBeNull();
    // Rendering into the same root keeps the component's state. The stored address no longer
    // matches the new one, so "failed" is dropped and loading starts over.
    act(() =>
      root?.render(
        <ServicesProvider services={services}>
          <NetworkImage src="https://media.test/A2.png" alt="Steel kettle" />
        </ServicesProvider>,
      ),
    );
    expect(picture()?.dataset.state).toBe('loading');
  });
});

// Network pictures: the placeholder shows while a picture loads and when it cannot be loaded;
// pictures load lazily and never change the size of their box.
import { useEffect, useState, type CSSProperties } from 'react';
import placeHolderAsset from '../assets/images/place_holder.png';
import { PreferenceKey } from '../settings/PreferenceKey';
import type { PreferenceStore } from '../settings/preferences';
import type { LocalPictureUrl } from '../kernel/services';
import { useServices } from '../kernel/ServicesContext';

export type PlaceholderSource = { kind: 'file'; path: string } | { kind: 'asset'; url: string };

/**
 * Which picture stands in for one that is not there yet: the downloaded "Default_Image" file in
 * the temporary-files directory when one is configured, otherwise the app's own asset.
 */
export function getPlaceHolder(
  directory: string | undefined,
  store: PreferenceStore,
): PlaceholderSource {
  const id = store.getString(PreferenceKey.Default_Image);
  if (directory !== undefined && id !== undefined && id !== '' && id !== 'null') {
    return { kind: 'file', path: `${directory}/${id}.png` };
  }
  return { kind: 'asset', url: placeHolderAsset };
}

// Each file's address is asked for once per run of the app.
const resolved = new WeakMap<LocalPictureUrl, Map<string, Promise<string | undefined>>>();

/** The placeholder's address; the asset until (and unless) the downloaded file can be read. */
export function usePlaceholderUrl(): string {
  const { tempDirectory, localPictureUrl, store } = useServices();
  const source = getPlaceHolder(tempDirectory.current, store);
  const path = source.kind === 'file' ? source.path : undefined;
  const [fileUrl, setFileUrl] = useState<{ path: string; url: string }>();
  useEffect(() => {
    if (path === undefined) return;
    let byPath = resolved.get(localPictureUrl);
    if (!byPath)
      resolved.set(localPictureUrl, (byPath = new Map<string, Promise<string | undefined>>()));
    let live = true;
    let pending = byPath.get(path);
    if (!pending) {
      pending = localPictureUrl(path).catch(() => undefined);
      byPath.set(path, pending);
    }
    void pending.then((url) => {
      if (live && url) setFileUrl({ path, url });
    });
    return () => {
      live = false;
    };
  }, [path, localPictureUrl]);
  if (path !== undefined && fileUrl?.path === path) return fileUrl.url;
  return placeHolderAsset;
}

export function PlaceHolder({ className }: { className?: string }) {
  const url = usePlaceholderUrl();
  return (
    <img
      className={
        className ? `network-image__placeholder ${className}` : 'network-image__placeholder'
      }
      src={url}
      alt=""
      aria-hidden="true"
      decoding="async"
    />
  );
}

type LoadState = 'loading' | 'loaded' | 'failed';

export interface NetworkImageProps {
  src: string | undefined;
  alt: string;
  className?: string;
  style?: CSSProperties;
  /** Width ÷ height of the box, when the caller does not size it. */
  aspectRatio?: number;
  fit?: 'cover' | 'contain' | 'fill';
  /** Pictures in view at start (a banner, say) load at once instead of lazily. */
  eager?: boolean;
}

export function NetworkImage({
  src,
  alt,
  className,
  style,
  aspectRatio,
  fit = 'cover',
  eager = false,
}: NetworkImageProps) {
  const [state, setState] = useState<{ src: string | undefined; load: LoadState }>({
    src,
    load: src ? 'loading' : 'failed',
  });
  // A new address starts over with the placeholder.
  const current: LoadState = state.src === src ? state.load : src ? 'loading' : 'failed';
  if (state.src !== src) setState({ src, load: current });
  const boxStyle: CSSProperties = {
    ...(aspectRatio ? { aspectRatio: String(aspectRatio), width: '100%' } : {}),
    ...style,
    ['--fit' as string]: fit,
  };
  return (
    <span className={className ? `network-image ${className}` : 'network-image'} style={boxStyle}>
      {current !== 'loaded' ? <PlaceHolder /> : null}
      {src ? (
        <img
          key={src}
          className="network-image__picture"
          src={src}
          alt={alt}
          loading={eager ? 'eager' : 'lazy'}
          decoding="async"
          data-state={current}
          onLoad={() => setState({ src, load: 'loaded' })}
          onError={() => setState({ src, load: 'failed' })}
        />
      ) : (
        <span className="visually-hidden">{alt}</span>
      )}
    </span>
  );
}

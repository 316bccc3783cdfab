// The background of the registration and status screens: the downloaded background picture,
// when one is configured and on the device, under a black veil that keeps the text readable.
import { useEffect, useState } from 'react';
import { PreferenceKey } from '../settings/PreferenceKey';
import type { PreferenceStore } from '../settings/preferences';
import { useServices } from '../kernel/ServicesContext';

/** The stored path of the background file, when a background is configured. */
export function backgroundPath(store: PreferenceStore): string | undefined {
  const backImage = store.getString(PreferenceKey.Back_Image);
  const local = store.getString(PreferenceKey.Local_Back_Image);
  return backImage !== undefined && backImage !== '' && local ? local : undefined;
}

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

export function FirstScreenBackground() {
  const { store, platform, firstScreen } = useServices();
  const firstScreenShown = firstScreen.shown;
  const { tempFiles } = platform;
  const path = backgroundPath(store);
  const [shown, setShown] = useState<{ path: string; url: string }>();
  useEffect(() => {
    if (path === undefined) {
      firstScreenShown();
      return;
    }
    let live = true;
    tempFiles
      .urlForDisplay(fileName(path))
      .then((url) => {
        if (live && url) setShown({ path, url });
        else firstScreenShown();
      })
      .catch(() => firstScreenShown());
    return () => {
      live = false;
    };
  }, [path, tempFiles, firstScreenShown]);
  const url = shown && shown.path === path ? shown.url : undefined;
  return (
    <div className="first-screen__background" aria-hidden="true">
      {url ? (
        <img
          className="first-screen__picture"
          src={url}
          alt=""
          decoding="async"
          onLoad={firstScreenShown}
          onError={firstScreenShown}
        />
      ) : null}
      <div className="first-screen__veil" />
    </div>
  );
}

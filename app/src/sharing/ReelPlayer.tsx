// The one video player of the reels screen. It shows nothing until the video can play, loops,
// and is paused and played by a tap anywhere on it. Browsers refuse sound before the customer
// has touched the page; the video then starts muted and offers a button that turns sound on.
// On unmount it lets go of the decoder and the connection at once (phones keep only a few).
import { useCallback, useEffect, useRef, useState } from 'react';
import { Icon } from '../common/Icon';

export interface ReelPlayerProps {
  src: string;
  /** Accessible name of the video. */
  label: string;
  /** The screen's wish: false after a tap that paused, or while the product details are open. */
  playing: boolean;
  /** A tap asked to play (true) or to pause (false). */
  onPlayingChange: (playing: boolean) => void;
}

const isRefusal = (e: unknown) => e instanceof Error && e.name === 'NotAllowedError';

export function ReelPlayer({ src, label, playing, onPlayingChange }: ReelPlayerProps) {
  const ref = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [isPlaying, setIsPlaying] = useState(false);
  const [forcedMute, setForcedMute] = useState(false);

  const start = useCallback(() => {
    const video = ref.current;
    if (!video) return;
    video.play().catch((e: unknown) => {
      if (!isRefusal(e) || video.muted) return;
      video.muted = true;
      setForcedMute(true);
      video.play().catch(() => undefined);
    });
  }, []);

  // A video that had its first frame before React listened (a quick or cached load while the
  // screen was still being put up) sends no further "loadeddata": look at it once mounted.
  useEffect(() => {
    const video = ref.current;
    if (video && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) setReady(true);
  }, [src]);

  useEffect(() => {
    const video = ref.current;
    if (!video || !ready) return;
    if (playing) start();
    else video.pause();
  }, [playing, ready, start]);

  useEffect(() => {
    const video = ref.current;
    return () => {
      if (!video) return;
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [src]);

  const toggle = () => {
    const video = ref.current;
    if (!video || !ready) return;
    if (video.paused) {
      start();
      onPlayingChange(true);
    } else {
      video.pause();
      onPlayingChange(false);
    }
  };

  return (
    <div className="reel-player" data-ready={ready ? 'true' : 'false'}>
      <button
        type="button"
        className="reel-player__tap"
        aria-label={isPlaying ? 'Pause video' : 'Play video'}
        onClick={toggle}
      >
        <video
          ref={ref}
          className="reel-player__video"
          src={src}
          aria-label={label}
          preload="auto"
          playsInline
          loop
          onLoadedData={() => setReady(true)}
          onPlay={() => setIsPlaying(true)}
          onPause={() => setIsPlaying(false)}
        />
        {ready && !isPlaying ? (
          <span className="reel-player__paused">
            <Icon name="play" size={56} />
          </span>
        ) : null}
      </button>
      {forcedMute ? (
        <button
          type="button"
          className="reel-player__sound"
          aria-label="Sound on"
          onClick={() => {
            const video = ref.current;
            if (!video) return;
            video.muted = false;
            setForcedMute(false);
          }}
        >
          <Icon name="volume_off" size={20} />
        </button>
      ) : null}
    </div>
  );
}

// One network video with on-screen controls. The caller mounts it only while its page shows, so
// a video is fetched only when it is looked at; it pauses whenever `paused` is set, and on
// unmount it lets go of the decoder and the connection at once instead of waiting for the
// garbage collector (phones keep only a few decoders).
import { useEffect, useRef, useState } from 'react';

export interface VideoPlayerProps {
  src: string;
  /** Accessible name of the player. */
  label: string;
  /** Set on any change that takes the video out of view (another page, another screen). */
  paused: boolean;
  autoPlay?: boolean;
  loop?: boolean;
  muted?: boolean;
  controls?: boolean;
  className?: string;
  onReady?: () => void;
}

export function VideoPlayer({
  src,
  label,
  paused,
  autoPlay = false,
  loop = false,
  muted = false,
  controls = true,
  className,
  onReady,
}: VideoPlayerProps) {
  const ref = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    if (paused) video.pause();
    else if (autoPlay) void video.play().catch(() => undefined);
  }, [paused, autoPlay]);

  // A first frame that came before React listened sends no further "loadeddata".
  useEffect(() => {
    const video = ref.current;
    if (video && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      setReady(true);
      onReady?.();
    }
    // Only once per address: onReady is the caller's and may change on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [src]);

  useEffect(() => {
    const video = ref.current;
    return () => {
      if (!video) return;
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [src]);

  return (
    <video
      ref={ref}
      className={className ? `video-player ${className}` : 'video-player'}
      src={src}
      aria-label={label}
      data-ready={ready ? 'true' : 'false'}
      preload="auto"
      playsInline
      controls={controls}
      loop={loop}
      muted={muted}
      onLoadedData={() => {
        setReady(true);
        onReady?.();
      }}
    />
  );
}

// When the home screen's banner carousel moves on and what its banner video does. A picture stays
// 3 seconds; a video plays for its length in whole seconds (fractions dropped) and then the next
// banner comes. Only the banner in view plays, and only while the home screen is on top: a screen
// opened over it pauses the video and the clock, and closing that screen resumes both. Scrolling
// the screen more than 300 pixels down mutes the video.
import { BannerKind, type Banners } from '../models/Banners';
import { silentLogger, type Logger } from '../platform/logger';

export const IMAGE_BANNER_SECONDS = 3;
export const MUTE_BELOW_OFFSET = 300;

/** The part of a video element the carousel drives. */
export interface BannerVideo {
  readonly duration: number;
  currentTime: number;
  volume: number;
  play(): Promise<void>;
  pause(): void;
}

export interface BannerTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface BannerPlaybackDeps {
  banners: readonly Banners[];
  /** Moves the carousel to the next banner (wrapping); the page change comes back to `show`. */
  scrollNext(): void;
  /** The player of banner `index` when it has loaded already (a banner shown again). */
  loadedVideo?(index: number): BannerVideo | undefined;
  timers?: BannerTimers;
  logger?: Logger;
}

const realTimers: BannerTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Seconds a banner stays in view once it has started: a video's remaining whole seconds. */
export function videoSlideSeconds(duration: number, currentTime: number): number | undefined {
  if (!Number.isFinite(duration) || duration <= 0) return undefined;
  return Math.max(0, Math.floor(duration - currentTime));
}

export class BannerPlayback {
  currentBannerIndex = 0;
  isMuted = false;
  videoPlayer: BannerVideo | undefined;
  private onTop = true;
  private slideTimer: unknown;
  private disposed = false;
  private readonly timers: BannerTimers;
  private readonly logger: Logger;

  constructor(private readonly deps: BannerPlaybackDeps) {
    this.timers = deps.timers ?? realTimers;
    this.logger = deps.logger ?? silentLogger;
  }

  get hasSlideTimer(): boolean {
    return this.slideTimer !== undefined;
  }

  private kindAt(index: number): BannerKind | undefined {
    return this.deps.banners[index]?.kind;
  }

  /** Starts (or, after `dispose`, starts again) with the first banner in view. */
  start(): void {
    this.disposed = false;
    this.show(0);
  }

  /** The banner at `index` came into view (at start, by the clock or by the customer's swipe). */
  show(index: number): void {
    if (this.disposed || this.kindAt(index) === undefined) return;
    this.cancelSlideTimer();
    this.videoPlayer?.pause();
    this.videoPlayer = undefined;
    this.currentBannerIndex = index;
    if (this.kindAt(index) === BannerKind.image && this.onTop) {
      this.setDelayForNextSlideChange(IMAGE_BANNER_SECONDS);
    }
    // A video banner waits for its player (`videoReady`), unless that has loaded already.
    if (this.kindAt(index) === BannerKind.video) {
      const loaded = this.deps.loadedVideo?.(index);
      if (loaded) this.videoReady(index, loaded);
    }
  }

  /** The player of banner `index` has loaded its video; a failed player never gets here. */
  videoReady(index: number, video: BannerVideo): void {
    if (this.disposed || index !== this.currentBannerIndex) return;
    if (this.kindAt(index) !== BannerKind.video) return;
    this.videoPlayer = video;
    video.currentTime = 0;
    if (this.onTop) this.playVideoPlayer();
    else video.pause();
  }

  setDelayForNextSlideChange(seconds: number): void {
    this.cancelSlideTimer();
    this.slideTimer = this.timers.setTimeout(() => {
      this.slideTimer = undefined;
      this.advance();
    }, seconds * 1000);
  }

  private advance(): void {
    if (this.disposed) return;
    // A single banner wraps to itself: the carousel does not move, so start it over here.
    if (this.deps.banners.length === 1) this.show(0);
    else this.deps.scrollNext();
  }

  private cancelSlideTimer(): void {
    if (this.slideTimer === undefined) return;
    this.timers.clearTimeout(this.slideTimer);
    this.slideTimer = undefined;
  }

  pauseVideoPlayer(): void {
    if (this.kindAt(this.currentBannerIndex) === BannerKind.video) this.videoPlayer?.pause();
  }

  playVideoPlayer(): void {
    const video = this.videoPlayer;
    if (!video || this.kindAt(this.currentBannerIndex) !== BannerKind.video) return;
    this.manageVideoVolume();
    video
      .play()
      .catch((error: unknown) => this.logger.error('The banner video did not play', error));
    const seconds = videoSlideSeconds(video.duration, video.currentTime);
    if (seconds !== undefined) this.setDelayForNextSlideChange(seconds);
  }

  manageVideoVolume(): void {
    if (this.videoPlayer) this.videoPlayer.volume = this.isMuted ? 0 : 1;
  }

  /** Vertical scroll offset of the home screen's content. */
  onScroll(offset: number): void {
    this.logger.debug(`_onUpdateScroll(${offset})`);
    this.isMuted = offset > MUTE_BELOW_OFFSET;
    this.manageVideoVolume();
  }

  /** The home screen became the top screen again, or another screen covered it. */
  setOnTop(onTop: boolean): void {
    if (this.disposed || onTop === this.onTop) return;
    this.onTop = onTop;
    if (!onTop) {
      this.cancelSlideTimer();
      this.pauseVideoPlayer();
      return;
    }
    if (this.kindAt(this.currentBannerIndex) === BannerKind.image) {
      this.setDelayForNextSlideChange(IMAGE_BANNER_SECONDS);
    } else {
      this.playVideoPlayer();
    }
  }

  dispose(): void {
    this.cancelSlideTimer();
    this.pauseVideoPlayer();
    this.disposed = true;
  }
}

/*
 * Drives the banner clock with a hand-moved timer queue and plain-object videos, so waits of many
 * seconds run at once. `setup` closes a loop: a slide timer fires inside `clock.advance`, playback
 * calls `scrollNext`, and that records the target page and calls `show`, which arms the timer of a
 * picture banner again. The tests then read the recorded moves, the count of pending timers and
 * the state of the video. They rely on pictures coming before videos in the banner list, so with
 * one of each the video is index 1.
 */
import { describe, expect, it } from 'vitest';
import { Banners } from '../models/Banners';
import {
  BannerPlayback,
  videoSlideSeconds,
  type BannerTimers,
  type BannerVideo,
} from './bannerPlayback';

/** One-shot timers on a hand-driven clock. */
function fakeTimers() {
  let now = 0;
  let next = 1;
  const pending = new Map<number, { at: number; run: () => void }>();
  const timers: BannerTimers = {
    setTimeout(run, ms) {
      const id = next++;
      pending.set(id, { at: now + ms, run });
      return id;
    },
    clearTimeout(handle) {
      pending.delete(handle as number);
    },
  };
  return {
    timers,
    get pendingCount() {
      return pending.size;
    },
    // Fires due timers one at a time, earliest first, and looks at the queue afresh after each, so
    // a timer armed by a callback can fire in the same call. The clock stands at each timer's own
    // due time while it runs: `advance(9000)` with 3-second slides fires at 3000, 6000 and 9000.
    advance(ms: number) {
      const until = now + ms;
      for (;;) {
        const due = [...pending]
          .filter(([, t]) => t.at <= until)
          .sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        // Removed before it runs, as a one-shot timer is; left in the map it would be found due
        // again and the loop would not end.
        pending.delete(due[0]);
        now = due[1].at;
        due[1].run();
      }
      // Time left after the last firing still counts, so 2999 and then 1 add up to a 3000 ms wait.
      now = until;
    },
  };
}

function fakeVideo(duration: number) {
  // `currentTime` does not advance with the clock; a test that needs progress sets it by hand.
  const video: BannerVideo & { playing: boolean } = {
    duration,
    currentTime: 0,
    volume: 1,
    playing: false,
    play() {
      video.playing = true;
      return Promise.resolve();
    },
    pause() {
      video.playing = false;
    },
  };
  return video;
}

function setup(images: string[], videos: string[]) {
  const clock = fakeTimers();
  const moves: number[] = [];
  const banners = Banners.fromLists(images, videos);
  const playback: BannerPlayback = new BannerPlayback({
    banners,
    timers: clock.timers,
    // The carousel wraps and reports the new page, as the real one does.
    scrollNext: () => {
      const to = (playback.currentBannerIndex + 1) % banners.length;
      moves.push(to);
      playback.show(to);
    },
  });
  return { clock, moves, playback };
}

describe('banner carousel clock', () => {
  it('moves on from a picture after 3 seconds, wrapping to the first banner', () => {
    const { clock, moves, playback } = setup(['a', 'b'], []);
    playback.show(0);
    clock.advance(2999);
    expect(moves).toEqual([]);
    clock.advance(1);
    expect(moves).toEqual([1]);
    clock.advance(3000);
    expect(moves).toEqual([1, 0]);
  });

  it('restarts a single picture banner every 3 seconds without moving', () => {
    const { clock, moves, playback } = setup(['only'], []);
    playback.show(0);
    // The timer fires three times, but with one banner playback calls `show(0)` itself instead of
    // `scrollNext`, so no move is recorded and one fresh timer is left.
    clock.advance(9000);
    expect(moves).toEqual([]);
    expect(clock.pendingCount).toBe(1);
  });

  it('keeps one timer only when the customer swipes before it fires', () => {
    const { clock, moves, playback } = setup(['a', 'b', 'c'], []);
    playback.show(0);
    clock.advance(2000);
    // Replaces the timer due at 3000 with one due at 5000; the next 2999 ms reach only 4999.
    playback.show(2);
    expect(clock.pendingCount).toBe(1);
    clock.advance(2999);
    expect(moves).toEqual([]);
    clock.advance(1);
    expect(moves).toEqual([0]);
  });

  it('plays a 12.9-second video banner and moves on 12 seconds after it starts', () => {
    const { clock, moves, playback } = setup(['a'], ['v']);
    const video = fakeVideo(12.9);
    playback.show(1);
    clock.advance(60_000);
    expect(moves).toEqual([]); // no timer before the video has loaded
    playback.videoReady(1, video);
    expect(video.playing).toBe(true);
    clock.advance(11_999);
    expect(moves).toEqual([]);
    clock.advance(1);
    expect(moves).toEqual([0]);
    expect(video.playing).toBe(false);
  });

  it('ignores a video that loads after its banner has left the view', () => {
    const { clock, playback } = setup(['a'], ['v']);
    const video = fakeVideo(5);
    playback.show(1);
    playback.show(0);
    // Index 1 is no longer the current banner, so the player is not started; the one pending timer
    // belongs to the picture.
    playback.videoReady(1, video);
    expect(video.playing).toBe(false);
    expect(clock.pendingCount).toBe(1);
  });

  // The remainder is rounded down: 12.9 - 5.3 = 7.6 gives 7. Zero means move on at once, while
  // undefined means that no timer is set.
  it.each([
    [12.9, 0, 12],
    [12.9, 5.3, 7],
    [0.4, 0, 0],
    [Number.NaN, 0, undefined],
    [Number.POSITIVE_INFINITY, 0, undefined],
  ])('a video of %s s at %s s stays %s more seconds', (duration, at, seconds) => {
    expect(videoSlideSeconds(duration, at)).toBe(seconds);
  });
});

describe('banner video volume and covering screens', () => {
  it('mutes above 300 pixels of scroll and restores the volume at 300', () => {
    const { playback } = setup([], ['v']);
    const video = fakeVideo(10);
    playback.show(0);
    playback.videoReady(0, video);
    playback.onScroll(301);
    expect(video.volume).toBe(0);
    playback.onScroll(300);
    expect(video.volume).toBe(1);
  });

  it('a muted screen starts the next video muted', () => {
    const { playback } = setup(['a'], ['v']);
    // No player exists yet, so only the muted flag is kept; it is applied when the video starts.
    playback.onScroll(500);
    playback.show(1);
    const video = fakeVideo(10);
    playback.videoReady(1, video);
    expect(video.volume).toBe(0);
  });

  it('pauses video and clock while covered and resumes for the remaining seconds', () => {
    const { clock, moves, playback } = setup(['a'], ['v']);
    const video = fakeVideo(10);
    playback.show(1);
    playback.videoReady(1, video);
    clock.advance(4000);
    // On resuming, the wait is worked out from this position: 10 - 4 leaves 6 seconds.
    video.currentTime = 4;
    playback.setOnTop(false);
    expect(video.playing).toBe(false);
    clock.advance(60_000);
    expect(moves).toEqual([]);
    playback.setOnTop(true);
    expect(video.playing).toBe(true);
    clock.advance(6000);
    expect(moves).toEqual([0]);
  });

  it('a picture banner gets its full 3 seconds again after a covering screen', () => {
    const { clock, moves, playback } = setup(['a', 'b'], []);
    playback.show(0);
    clock.advance(2500);
    // The 500 ms still to go are dropped, since a picture has no position to resume from.
    playback.setOnTop(false);
    clock.advance(10_000);
    playback.setOnTop(true);
    clock.advance(2999);
    expect(moves).toEqual([]);
    clock.advance(1);
    expect(moves).toEqual([1]);
  });

  it('stops everything when the screen is discarded', () => {
    const { clock, playback } = setup([], ['v']);
    const video = fakeVideo(10);
    playback.show(0);
    playback.videoReady(0, video);
    playback.dispose();
    expect(video.playing).toBe(false);
    expect(clock.pendingCount).toBe(0);
    // A player that finishes loading after disposal must not start; only `start` lifts that state.
    playback.videoReady(0, video);
    expect(video.playing).toBe(false);
    // Mounted again (the same screen shown anew): the first banner starts over.
    playback.start();
    playback.videoReady(0, video);
    expect(video.playing).toBe(true);
  });
});

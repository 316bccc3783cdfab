/*
 * Drives the countdown with Vitest's fake timers, which replace the interval and the Date clock
 * together, so advancing them by a second moves both the ticks and the time each tick reads. The
 * countdowns here use the default system clock, which looks both up at call time and so meets the
 * faked ones. The tests check when the callback fires, what a new touch does to a running period,
 * and how a jump of the clock ends it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingLogger } from '../platform/logger';
import { InactivityCountdown } from './inactivityCountdown';

describe('InactivityCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function setUp() {
    const onDone = vi.fn();
    const logger = recordingLogger();
    return { countdown: new InactivityCountdown(onDone, undefined, logger), onDone, logger };
  }

  it('stays idle until the first touch', () => {
    const { countdown, onDone } = setUp();
    vi.advanceTimersByTime(3600_000);
    expect(countdown.isRunning).toBe(false);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('fires once, 600 seconds after a touch, and is idle again afterwards', () => {
    const { countdown, onDone, logger } = setUp();
    countdown.touch();
    vi.advanceTimersByTime(599_000);
    expect(onDone).not.toHaveBeenCalled();
    expect(countdown.remainingText).toBe('00:00:01');
    vi.advanceTimersByTime(1000);
    expect(onDone).toHaveBeenCalledOnce();
    expect(countdown.isRunning).toBe(false);
    // The done line comes before the last remaining time because the tick logs the end first, and
    // the callback runs after both.
    expect(logger.lines.slice(-2)).toEqual(['main_timer=>Done', 'main_timer=>00:00:00']);
    vi.advanceTimersByTime(3600_000);
    expect(onDone).toHaveBeenCalledOnce();
  });

  it('starts again from 600 seconds on a touch at 599 seconds', () => {
    const { countdown, onDone } = setUp();
    countdown.touch();
    vi.advanceTimersByTime(599_000);
    countdown.touch();
    expect(countdown.currentPeriod).toBe(600);
    vi.advanceTimersByTime(599_000);
    expect(onDone).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(onDone).toHaveBeenCalledOnce();
  });

  it('ends on time when the clock jumps past the end between two ticks', () => {
    const { countdown, onDone } = setUp();
    countdown.touch();
    vi.advanceTimersByTime(10_000);
    // This moves the date without firing a timer, so the next tick sees 3611 seconds gone; 600 -
    // 3611 is held at 0 and ends the countdown.
    vi.setSystemTime(Date.now() + 3600_000);
    vi.advanceTimersByTime(1000);
    expect(onDone).toHaveBeenCalledOnce();
    expect(countdown.remaining).toBe(0);
    expect(countdown.remainingText).toBe('00:00:00');
  });

  it('runs one countdown at a time however often it is touched', () => {
    const { countdown, onDone } = setUp();
    for (let i = 0; i < 5; i++) countdown.touch();
    // A touch clears the running interval before it starts the next, so five touches leave a
    // single timer.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(600_000);
    expect(onDone).toHaveBeenCalledOnce();
  });
});

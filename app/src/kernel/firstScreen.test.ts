import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FirstScreenGate } from './firstScreen';

function freshGate() {
  const gate = new FirstScreenGate();
  return { afterFirstScreen: gate.after.bind(gate), firstScreenShown: gate.shown };
}

describe('work held back until the first screen shows', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('window', globalThis);
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 16));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs once the screen has drawn, and only once', () => {
    const { afterFirstScreen, firstScreenShown } = freshGate();
    const work = vi.fn();
    afterFirstScreen(work, 8000);
    vi.advanceTimersByTime(5000);
    expect(work).not.toHaveBeenCalled();
    firstScreenShown();
    firstScreenShown();
    vi.advanceTimersByTime(100);
    expect(work).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs at the latest moment when no screen reports, and not again later', () => {
    const { afterFirstScreen, firstScreenShown } = freshGate();
    const work = vi.fn();
    afterFirstScreen(work, 8000);
    vi.advanceTimersByTime(8000);
    expect(work).toHaveBeenCalledTimes(1);
    firstScreenShown();
    vi.advanceTimersByTime(100);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs work handed in after the screen has shown straight away', () => {
    const { afterFirstScreen, firstScreenShown } = freshGate();
    firstScreenShown();
    vi.advanceTimersByTime(100);
    const work = vi.fn();
    afterFirstScreen(work, 8000);
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  });
});

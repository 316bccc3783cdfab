import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The module keeps its state for the run, so each case loads a fresh copy.
async function freshModule() {
  vi.resetModules();
  return import('./firstScreen');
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

  it('runs once the screen has drawn, and only once', async () => {
    const { afterFirstScreen, firstScreenShown } = await freshModule();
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

  it('runs at the latest moment when no screen reports, and not again later', async () => {
    const { afterFirstScreen, firstScreenShown } = await freshModule();
    const work = vi.fn();
    afterFirstScreen(work, 8000);
    vi.advanceTimersByTime(8000);
    expect(work).toHaveBeenCalledTimes(1);
    firstScreenShown();
    vi.advanceTimersByTime(100);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs work handed in after the screen has shown straight away', async () => {
    const { afterFirstScreen, firstScreenShown } = await freshModule();
    firstScreenShown();
    vi.advanceTimersByTime(100);
    const work = vi.fn();
    afterFirstScreen(work, 8000);
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  });
});

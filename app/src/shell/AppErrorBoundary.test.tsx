// @vitest-environment jsdom
import { act, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it, vi } from 'vitest';
import { recordingLogger } from '../platform/logger';
import { AppErrorBoundary, START_AGAIN } from './AppErrorBoundary';

// React reads this flag to know that act is in use; without it, state updates in the test bring
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it('a screen that fails to draw gives a page with a way back, which draws the app again', () => {
  let broken = true;
  function Screen() {
    const [n] = useState(1);
    // Read on every draw, so once restart clears the flag the same component draws normally.
    if (broken) throw new Error('bad stored value');
    return <p>screen {n}</p>;
  }
  const logger = recordingLogger();
  const restart = vi.fn(() => {
    broken = false;
  });
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // React also reports a caught render error to the console; it is muted for this draw alone.
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
  act(() =>
    root.render(
      <AppErrorBoundary restart={restart} logger={logger}>
        <Screen />
      </AppErrorBoundary>,
    ),
  );
  quiet.mockRestore();
  expect(host.querySelector('[role="alert"] h1')?.textContent).toBe('Something went wrong');
  expect(logger.errors).toHaveLength(1);
  const button = [...host.querySelectorAll('button')].find((b) => b.textContent === START_AGAIN);
  // If the button were missing, the optional call would do nothing and the restart count below
  // would fail.
  act(() => button?.click());
  expect(restart).toHaveBeenCalledTimes(1);
  expect(host.textContent).toBe('screen 1');
  act(() => root.unmount());
});

// The one global screen stack, reachable from state holders without React.
import type { ReactElement } from 'react';

/** A screen is a React element; its key-less identity is its position on the stack. */
export type Screen = ReactElement;

export interface Navigator {
  /** Pushes a screen; settles with the screen's result when that screen is closed. */
  push<T = unknown>(screen: Screen): Promise<T | undefined>;
  /** Replaces the top screen (the replaced screen's push settles). */
  replaceTop(screen: Screen): void;
  /** Closes open dialogs and sheets, then makes `screen` the only screen. */
  replaceAll(screen: Screen): void;
  /** Closes the top screen, settling its push with `result`. */
  pop(result?: unknown): void;
}

let current: Navigator | undefined;

export function setNavigator(navigator: Navigator): void {
  current = navigator;
}

export function getNavigator(): Navigator {
  if (!current) throw new Error('The screen stack is not ready yet');
  return current;
}

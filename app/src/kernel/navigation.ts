// What state holders may do with the screen stack, which they get from the app's services.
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

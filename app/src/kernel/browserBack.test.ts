/*
 * Drives a real ScreenStack bound to a fake session history, and compares the history position
 * with the screen on top. Steps back are queued until settle runs, so a test decides whether a
 * traversal lands before or after a push or pop.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { bindBrowserBack, type HistoryLike, type PopStateSource } from './browserBack';
import { ScreenStack } from './screenStack';

/** A session history: entries, a position, and popstate delivered later, as browsers do. */
class FakeHistory implements HistoryLike, PopStateSource {
  entries: unknown[];
  index = 0;
  private listeners = new Set<(event: PopStateEvent) => void>();
  private queued: (() => void)[] = [];

  constructor(...entries: unknown[]) {
    this.entries = entries.length > 0 ? entries : [null];
    this.index = this.entries.length - 1;
  }
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    // A push drops whatever lay ahead of the position, as a browser does, so entries left by an
    // earlier step back do not pile up.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index += 1;
  }
  back(): void {
    this.queued.push(() => {
      if (this.index === 0) return;
      this.index -= 1;
      // Built after the index has moved, because popstate carries the state of the entry arrived
      // at, not of the one left.
      const event = { state: this.state } as PopStateEvent;
      for (const listener of this.listeners) listener(event);
    });
  }
  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.delete(listener);
  }
  /** Delivers the pending traversals. */
  settle(): void {
    // The length is read again on each turn, so a step back that a listener asks for during
    // delivery is carried out in the same settle.
    while (this.queued.length > 0) this.queued.shift()?.();
  }
  /** The customer presses back. */
  pressBack(): void {
    this.back();
    this.settle();
  }
}

const screen = (name: string) => createElement('p', { 'data-name': name });
const top = (stack: ScreenStack) =>
  (stack.top?.screen.props as { 'data-name': string } | undefined)?.['data-name'];

function setUp(...entries: unknown[]) {
  const history = new FakeHistory(...entries);
  const stack = new ScreenStack(screen('home'));
  bindBrowserBack(stack, history, history);
  // Lets a step back asked for while binding land before the test begins, as happens when the
  // start is on the marked entry.
  history.settle();
  return { history, stack };
}

describe('browser back', () => {
  it('keeps no entry of its own while there is nothing to go back to', () => {
    const { history } = setUp();
    expect(history.entries).toHaveLength(1);
  });

  it('pops one screen per back and lets the last back leave the app', () => {
    const { history, stack } = setUp();
    void stack.push(screen('list'));
    void stack.push(screen('details'));
    // Two screens above the first still take up only one extra history entry, so the index is 1
    // and not 2.
    expect(history.index).toBe(1);
    history.pressBack();
    expect(top(stack)).toBe('list');
    // The press moved the index to 0; it is 1 again because an entry was pushed anew while a
    // screen remains above home.
    expect(history.index).toBe(1);
    history.pressBack();
    expect(top(stack)).toBe('home');
    expect(history.index).toBe(0);
  });

  it('closes a dialog first, and stays put when the dialog refuses', () => {
    const { history, stack } = setUp();
    void stack.push(screen('details'));
    let refuse = true;
    let open = true;
    const release = stack.openLayer({
      close: () => {
        open = false;
        // Using release here is fine although it is assigned by this very statement: close runs
        // only on a later back press.
        release();
      },
      canClose: () => !refuse,
    });
    history.pressBack();
    expect(open).toBe(true);
    expect(top(stack)).toBe('details');
    refuse = false;
    history.pressBack();
    expect(open).toBe(false);
    expect(top(stack)).toBe('details');
    history.pressBack();
    expect(top(stack)).toBe('home');
  });

  it('gives up its entry when the code closes the last screen above the first', () => {
    const { history, stack } = setUp();
    void stack.push(screen('details'));
    stack.pop();
    history.settle();
    expect(history.index).toBe(0);
    // A push while our own back is still on its way is not lost.
    void stack.push(screen('cart'));
    stack.pop();
    // Nothing is settled between the pop and this push, so the queued step back lands when the
    // search screen is already up, and the index must still end at 1.
    void stack.push(screen('search'));
    history.settle();
    expect(history.index).toBe(1);
    history.pressBack();
    expect(top(stack)).toBe('home');
  });

  it('after a reload on its own entry, steps back off it and works as before', () => {
    const { history, stack } = setUp(null, { __screenStackBack: true });
    expect(history.index).toBe(0);
    void stack.push(screen('details'));
    history.pressBack();
    expect(top(stack)).toBe('home');
  });
});

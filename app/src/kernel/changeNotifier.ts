// Base of every long-lived state holder: plain classes that announce changes, so rules run in
// Node tests without React, and screens redraw through `useNotifier`.

export type Listener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private changeCount = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /**
   * Grows by one on every announcement. Holders mutate their fields in place, so this number
   * is what tells React that something changed.
   */
  get version(): number {
    return this.changeCount;
  }

  notifyListeners(): void {
    this.changeCount += 1;
    // A listener may unsubscribe itself (or another) while being called.
    for (const listener of [...this.listeners]) listener();
  }
}

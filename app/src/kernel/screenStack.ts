// The one global screen stack. Screens are React elements; the stack only keeps their order and
// the promises of their pushes, so every rule about opening and closing screens runs in Node.
import { ChangeNotifier } from './changeNotifier';
import type { Navigator, Screen } from './navigation';

export interface StackEntry {
  readonly key: number;
  readonly screen: Screen;
}

/** An open dialog or sheet, as the stack sees it. */
export interface Layer {
  /** Closes it without any answer (replacing the stack, or back). */
  close(): void;
  /** Asked when back is pressed while this layer is the topmost one: false keeps it open. */
  canClose?(): boolean;
}

interface Entry extends StackEntry {
  settle(result: unknown): void;
}

export class ScreenStack extends ChangeNotifier implements Navigator {
  private entries: Entry[] = [];
  private layers: Layer[] = [];
  private nextKey = 1;

  constructor(first?: Screen) {
    super();
    if (first) this.entries.push(this.entry(first, () => {}));
  }

  get screens(): readonly StackEntry[] {
    return this.entries;
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get openLayerCount(): number {
    return this.layers.length;
  }

  /** Whether back has something to close here (otherwise back leaves the app). */
  get canGoBack(): boolean {
    return this.entries.length > 1 || this.layers.length > 0;
  }

  push<T = unknown>(screen: Screen): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries.push(this.entry(screen, (result) => resolve(result as T | undefined)));
      this.notifyListeners();
    });
  }

  replaceTop(screen: Screen): void {
    const replaced = this.entries.pop();
    this.entries.push(this.entry(screen, () => {}));
    this.notifyListeners();
    replaced?.settle(undefined);
  }

  replaceAll(screen: Screen): void {
    this.closeAllLayers();
    const replaced = this.entries.reverse();
    this.entries = [this.entry(screen, () => {})];
    this.notifyListeners();
    for (const entry of replaced) entry.settle(undefined);
  }

  pop(result?: unknown): void {
    // The first screen stays: a stack without screens would leave a blank app.
    if (this.entries.length <= 1) return;
    const closed = this.entries.pop();
    this.notifyListeners();
    closed?.settle(result);
  }

  /**
   * Registers an open dialog or sheet; call the returned function when it has closed.
   * Releasing twice, or after the stack closed it, is harmless.
   */
  openLayer(layer: Layer): () => void {
    this.layers.push(layer);
    this.notifyListeners();
    return () => {
      const index = this.layers.indexOf(layer);
      if (index < 0) return;
      this.layers.splice(index, 1);
      this.notifyListeners();
    };
  }

  /**
   * The browser's or the phone's back: the topmost dialog closes (unless it refuses), otherwise
   * the top screen closes. Returns false when there was nothing to close.
   */
  back(): boolean {
    const layer = this.layers[this.layers.length - 1];
    if (layer) {
      if (layer.canClose?.() === false) return true;
      this.layers.pop();
      this.notifyListeners();
      layer.close();
      return true;
    }
    if (this.entries.length <= 1) return false;
    this.pop();
    return true;
  }

  private closeAllLayers(): void {
    const open = this.layers.reverse();
    this.layers = [];
    for (const layer of open) layer.close();
  }

  private entry(screen: Screen, settle: (result: unknown) => void): Entry {
    return { key: this.nextKey++, screen, settle };
  }
}

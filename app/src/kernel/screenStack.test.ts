import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ScreenStack } from './screenStack';

const screen = (name: string) => createElement('p', { 'data-name': name });
const names = (stack: ScreenStack) =>
  stack.screens.map((e) => (e.screen.props as { 'data-name': string })['data-name']);

describe('ScreenStack', () => {
  it('settles a push with the result of the pop that closes it', async () => {
    const stack = new ScreenStack(screen('home'));
    const cart = stack.push<number>(screen('cart'));
    const details = stack.push<string>(screen('details'));
    stack.pop('chosen');
    stack.pop(3);
    await expect(details).resolves.toBe('chosen');
    await expect(cart).resolves.toBe(3);
    expect(names(stack)).toEqual(['home']);
  });

  it('keeps the first screen when popped at the bottom', () => {
    const stack = new ScreenStack(screen('home'));
    stack.pop();
    expect(names(stack)).toEqual(['home']);
  });

  it('settles a replaced screen without a result', async () => {
    const stack = new ScreenStack(screen('home'));
    const list = stack.push(screen('list'));
    stack.replaceTop(screen('details'));
    await expect(list).resolves.toBeUndefined();
    expect(names(stack)).toEqual(['home', 'details']);
  });

  it('closes open dialogs before replacing every screen, and settles every push', async () => {
    const stack = new ScreenStack(screen('home'));
    const order: string[] = [];
    const list = stack.push(screen('list')).then(() => order.push('list settled'));
    const details = stack.push(screen('details')).then(() => order.push('details settled'));
    stack.openLayer({ close: () => order.push('sheet closed') });
    stack.openLayer({ close: () => order.push(`dialog closed over ${names(stack).join(',')}`) });
    stack.replaceAll(screen('status'));
    await Promise.all([list, details]);
    expect(order).toEqual([
      'dialog closed over home,list,details',
      'sheet closed',
      'details settled',
      'list settled',
    ]);
    expect(names(stack)).toEqual(['status']);
    expect(stack.openLayerCount).toBe(0);
  });

  it('announces every change so the view redraws', () => {
    const stack = new ScreenStack(screen('home'));
    const listener = vi.fn();
    stack.addListener(listener);
    void stack.push(screen('a'));
    stack.replaceTop(screen('b'));
    stack.pop();
    stack.replaceAll(screen('c'));
    expect(listener).toHaveBeenCalledTimes(4);
  });

  describe('back', () => {
    it('closes the topmost dialog and leaves the screens alone', () => {
      const stack = new ScreenStack(screen('home'));
      void stack.push(screen('details'));
      const lower = { close: vi.fn() };
      const upper = { close: vi.fn() };
      stack.openLayer(lower);
      stack.openLayer(upper);
      expect(stack.back()).toBe(true);
      expect(upper.close).toHaveBeenCalledOnce();
      expect(lower.close).not.toHaveBeenCalled();
      expect(names(stack)).toEqual(['home', 'details']);
    });

    it('does nothing when the dialog refuses', () => {
      const stack = new ScreenStack(screen('home'));
      void stack.push(screen('details'));
      const dialog = { close: vi.fn(), canClose: () => false };
      stack.openLayer(dialog);
      expect(stack.back()).toBe(true);
      expect(dialog.close).not.toHaveBeenCalled();
      expect(stack.openLayerCount).toBe(1);
      expect(names(stack)).toEqual(['home', 'details']);
    });

    it('pops the top screen, settling its push without a result', async () => {
      const stack = new ScreenStack(screen('home'));
      const details = stack.push(screen('details'));
      expect(stack.back()).toBe(true);
      await expect(details).resolves.toBeUndefined();
      expect(stack.back()).toBe(false);
      expect(names(stack)).toEqual(['home']);
    });

    it('forgets a dialog that released itself', () => {
      const stack = new ScreenStack(screen('home'));
      const release = stack.openLayer({ close: vi.fn() });
      expect(stack.canGoBack).toBe(true);
      release();
      release();
      expect(stack.canGoBack).toBe(false);
    });
  });
});

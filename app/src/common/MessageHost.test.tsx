// @vitest-environment jsdom
import { act, createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenStack } from '../kernel/screenStack';
import { createScreenMessages, MESSAGE_BAR_MS } from './MessageHost';
import { dialog, flush, mount, unmountMessageHost } from './messageHostFixture';

afterEach(unmountMessageHost);

describe('message bars', () => {
  it('shows a bar asked for during start-up once the host is drawn', async () => {
    const messages = createScreenMessages();
    // Asked for before any host exists, so the options wait in a list. Mounting runs the host's
    // effect, which calls attach and hands them to the toast manager.
    messages.showErrorSnackbar('Configuration is being updated');
    mount(messages, new ScreenStack());
    await flush();
    expect(document.querySelector('.toast')?.textContent).toBe('Configuration is being updated');
    expect(document.querySelector('.toast')?.getAttribute('data-type')).toBe('error');
  });

  it.each([
    ['showErrorSnackbar', 'error', 'high'],
    ['showSuccessSnackbar', 'success', 'low'],
  ] as const)('%s adds a %s bar for three seconds', (method, type, priority) => {
    const messages = createScreenMessages();
    const added: unknown[] = [];
    // Listening on the manager itself shows what reaches it without drawing a host. The key really
    // begins with a space.
    messages.toasts[' subscribe']((event) => added.push(event.options));
    messages[method]('No Data Found');
    // Asked for before the host is on screen: it waits, then shows.
    expect(added).toEqual([]);
    // The listener has to be in place by now, because attach passes the waiting bars on at once.
    messages.attach();
    expect(added).toEqual([
      expect.objectContaining({
        description: 'No Data Found',
        type,
        priority,
        timeout: MESSAGE_BAR_MS,
      }),
    ]);
    expect(MESSAGE_BAR_MS).toBe(3000);
  });
});

describe('alert dialog', () => {
  it('shows "Alert!" with the message and settles when OK closes it', async () => {
    const { messages } = mount();
    let closed = false;
    // `void` keeps the promise from being returned to act, which would otherwise wait for an alert
    // that settles only when closed.
    act(
      () => void messages.showAltDialog('Minimum quantity not reached').then(() => (closed = true)),
    );
    await flush();
    expect(dialog()?.querySelector('h2')?.textContent).toBe('Alert!');
    expect(dialog()?.textContent).toContain('Minimum quantity not reached');
    // Tapping outside does not close it.
    const backdrop = document.querySelector<HTMLElement>('.dialog-backdrop');
    // The alert was opened without options, so dismissible is false and the backdrop has no click
    // handler. Both events are sent, so neither a press nor a full click may close it.
    act(() => {
      backdrop?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      backdrop?.click();
    });
    await flush();
    expect(closed).toBe(false);
    expect(dialog()).not.toBeNull();
    const ok = [...(dialog()?.querySelectorAll('button') ?? [])].find(
      (b) => b.textContent === 'OK',
    );
    // OK reports the dialog as closed, which runs closeCurrent and resolves the promise; the flush
    // then lets the `then` callback set the flag.
    act(() => ok?.click());
    await flush();
    expect(closed).toBe(true);
  });

  it('shows queued alerts one after the other', async () => {
    const { messages } = mount();
    const order: string[] = [];
    act(() => {
      void messages.showAltDialog('first').then(() => order.push('first'));
      void messages.showAltDialog('second').then(() => order.push('second'));
    });
    await flush();
    expect(dialog()?.textContent).toContain('first');
    // Takes "first" off the queue, redraws with "second" as the current alert, then resolves only
    // the promise of "first".
    act(() => messages.alerts.closeCurrent());
    await flush();
    expect(order).toEqual(['first']);
    expect(dialog()?.textContent).toContain('second');
  });

  it('is closed by back and by replacing the stack', async () => {
    const { messages, stack } = mount();
    let closed = 0;
    act(() => void messages.showAltDialog('one').then(() => closed++));
    await flush();
    expect(stack.openLayerCount).toBe(1);
    act(() => void stack.back());
    await flush();
    expect(closed).toBe(1);
    act(() => void messages.showAltDialog('two').then(() => closed++));
    await flush();
    // Replacing the stack closes the alert's layer too, so the second promise also settles and the
    // count goes from 1 to 2.
    act(() => stack.replaceAll(createElement('p', null, 'status')));
    await flush();
    expect(closed).toBe(2);
    expect(stack.openLayerCount).toBe(0);
  });
});

describe('the same text twice', () => {
  it('is shown in one bar: the earlier one gives way to the new one', async () => {
    const { messages } = mount();
    await flush();
    // The host is already attached, so nothing waits. Bars are matched by type and text: the
    // second error replaces bar-1 with bar-2, while the success bar and "No Data Found" have keys
    // of their own and become bar-3 and bar-4.
    act(() => {
      messages.showErrorSnackbar('Configuration is being updated');
      messages.showErrorSnackbar('Configuration is being updated');
      messages.showSuccessSnackbar('Configuration is being updated');
      messages.showErrorSnackbar('No Data Found');
    });
    await flush();
    // A replaced bar can still be in the document while it closes, so it is left out by its class.
    const shown = () =>
      [...document.querySelectorAll('.toast:not(.toast--replaced)')].map((t) => t.textContent);
    expect(shown().sort()).toEqual([
      'Configuration is being updated',
      'Configuration is being updated',
      'No Data Found',
    ]);
    // The two errors are bar-2 and bar-4; the success bar with the same text was left alone.
    expect(
      document.querySelectorAll('.toast[data-type="error"]:not(.toast--replaced)'),
    ).toHaveLength(2);
  });
});

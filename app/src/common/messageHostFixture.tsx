// The message host drawn over a one-screen stack in jsdom, for tests of what it shows.
import { act, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ScreenStack } from '../kernel/screenStack';
import { StackProvider } from '../kernel/ScreenStackView';
import { createScreenMessages, MessageHost } from './MessageHost';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;

/** For `afterEach`: takes the host away again. */
export function unmountMessageHost(): void {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
}

export function mount(
  messages = createScreenMessages(),
  stack = new ScreenStack(createElement('p', null, 'home')),
) {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root?.render(
      <StackProvider stack={stack}>
        <MessageHost messages={messages} />
      </StackProvider>,
    ),
  );
  return { messages, stack };
}

export const dialog = () => document.querySelector('[role="alertdialog"]');
export const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

// The last guard against a screen that fails while drawing: instead of a blank page the customer
// sees what happened and a way back, which starts the run again from the splash screen (the
// configuration is fetched anew and the routing decides where to go).
import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { Logger } from '../platform/logger';

export const RENDER_FAULT_TITLE = 'Something went wrong';
export const RENDER_FAULT_TEXT = 'This screen could not be shown. Start again to go on.';
export const START_AGAIN = 'Start again';

interface Props {
  /** Puts a fresh first screen on the stack; the boundary then draws its children again. */
  restart: () => void;
  logger: Logger;
  children: ReactNode;
}

export class AppErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.logger.error(`A screen failed to draw${info.componentStack ?? ''}`, error);
  }

  private readonly startAgain = () => {
    this.props.restart();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <main className="startup-error" role="alert">
        <h1>{RENDER_FAULT_TITLE}</h1>
        <p>{RENDER_FAULT_TEXT}</p>
        <button type="button" className="button-style" onClick={this.startAgain}>
          {START_AGAIN}
        </button>
      </main>
    );
  }
}

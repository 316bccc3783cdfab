// What the customer sees when start-up cannot go on: a short text instead of a blank page.
import type { StartupStep } from './startup';

/**
 * Partial on purpose: a step without an entry here gets the general text.
 */
const REASONS: Partial<Record<StartupStep, string>> = {
  openPreferenceStore:
    'The app cannot keep its settings on this device. If private browsing is on, or this site may not store data, change that and open the app again.',
  openDatabase:
    'The app cannot open its cart on this device. Make sure there is free space and that this site may store data, then open the app again.',
};

/**
 * An undefined step and a step without its own reason both fall through to the general sentence.
 * The button reloads the page, which runs start-up again from the beginning instead of resuming at
 * the failed step.
 */
export function StartupErrorPage({ step }: { step: StartupStep | undefined }) {
  return (
    <main className="startup-error" role="alert">
      <h1>The app could not start</h1>
      <p>{(step && REASONS[step]) ?? 'Something went wrong while starting. Please try again.'}</p>
      <button type="button" className="button-style" onClick={() => window.location.reload()}>
        Try again
      </button>
    </main>
  );
}

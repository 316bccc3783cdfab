// Start-up, strictly in its fixed order, each step awaited before the next. Steps that the app
// can run without (the wake lock, a platform binding, the configuration call) are logged when
// they fail and start-up goes on; without the preference store or the cart database it cannot
// run, and start-up fails with a StartupError naming the step.
import { silentLogger, type Logger } from '../platform/logger';

export interface StartupSteps {
  openPreferenceStore(): Promise<unknown>;
  wakeLockOn(): Promise<unknown>;
  platformReady(): Promise<unknown>;
  /** Reads the installed package information and stores it process-wide. */
  readPackageInfo(): Promise<unknown>;
  /** Opens the local database and stores its handle process-wide. */
  openDatabase(): Promise<unknown>;
  /** Writes the built-in default user identifier under "user_id" when none is stored. */
  writeDefaultUserId(): void;
  /** The configuration call; its outcome is not looked at here. */
  runConfiguration(): Promise<unknown>;
}

export type StartupStep = keyof StartupSteps;

export class StartupError extends Error {
  constructor(
    readonly step: StartupStep,
    override readonly cause: unknown,
  ) {
    super(`Start-up failed at ${step}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'StartupError';
  }
}

const ORDER: readonly { step: StartupStep; required: boolean }[] = [
  { step: 'openPreferenceStore', required: true },
  // A browser may refuse the lock (battery saver, a hidden tab); the app works without it.
  { step: 'wakeLockOn', required: false },
  { step: 'platformReady', required: false },
  { step: 'readPackageInfo', required: true },
  { step: 'openDatabase', required: true },
  { step: 'writeDefaultUserId', required: true },
  // The call shows its own message on a refusal; the shell starts anyway and the first screen's
  // own configuration call offers the retry.
  { step: 'runConfiguration', required: false },
];

export async function runStartup(
  steps: StartupSteps,
  logger: Logger = silentLogger,
): Promise<void> {
  for (const { step, required } of ORDER) {
    try {
      await steps[step]();
    } catch (cause) {
      if (required) throw new StartupError(step, cause);
      logger.error(`Start-up step ${step} failed; starting anyway`, cause);
    }
  }
}

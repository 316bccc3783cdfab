// The inactivity countdown of the shell: 600 seconds after the last touch anywhere, the whole
// stack is replaced by a fresh status screen. Remaining time is computed from the wall clock at
// every tick instead of counting ticks, so a throttled background tab or a clock that jumps
// still ends the countdown on time.
import { printDuration } from '../common/time';
import { silentLogger, type Logger } from '../platform/logger';

export interface CountdownClock {
  now(): number;
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemClock: CountdownClock = {
  now: () => Date.now(),
  setInterval: (tick, ms) => globalThis.setInterval(tick, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

interface RunningCountdown {
  startedAt: number;
  handle: unknown;
}

export const INACTIVITY_START_VALUE = 600;

export class InactivityCountdown {
  /** The idle period in seconds. */
  readonly startValue = INACTIVITY_START_VALUE;
  /** Length of the countdown started next; reset to the start value on every touch. */
  currentPeriod = INACTIVITY_START_VALUE;
  remaining = 0;
  remainingText = '';
  private running: RunningCountdown | undefined;

  constructor(
    private readonly onDone: () => void,
    private readonly clock: CountdownClock = systemClock,
    private readonly logger: Logger = silentLogger,
  ) {}

  get isRunning(): boolean {
    return this.running !== undefined;
  }

  /** Every pointer-down anywhere: the countdown starts again from the full period. */
  touch(): void {
    this.cancel();
    this.currentPeriod = this.startValue;
    this.startTimer();
  }

  startTimer(): void {
    const countdown: RunningCountdown = { startedAt: this.clock.now(), handle: undefined };
    countdown.handle = this.clock.setInterval(() => this.tick(countdown), 1000);
    this.running = countdown;
  }

  cancel(): void {
    if (!this.running) return;
    this.clock.clearInterval(this.running.handle);
    this.running = undefined;
  }

  private tick(countdown: RunningCountdown): void {
    if (this.running !== countdown) return;
    const elapsed = Math.trunc((this.clock.now() - countdown.startedAt) / 1000);
    // A clock that jumps past the end must still end the countdown, not run on below zero.
    this.remaining = Math.max(0, this.currentPeriod - elapsed);
    this.remainingText = printDuration(this.remaining);
    const done = this.remainingText === '00:00:00';
    if (done) {
      this.logger.debug('main_timer=>Done');
      this.cancel();
    }
    this.logger.debug(`main_timer=>${this.remainingText}`);
    if (done) this.onDone();
  }
}

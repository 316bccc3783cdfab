/*
 * Runs start-up against fake steps that record their own names, then compares the recorded order,
 * the logged errors or the thrown error with what is expected. The fakes reach `runStartup` as one
 * object, and the recording is read only after its promise settles.
 */
import { describe, expect, it } from 'vitest';
import { recordingLogger } from '../platform/logger';
import { runStartup, StartupError, type StartupStep, type StartupSteps } from './startup';

function steps(failing: StartupStep[] = []) {
  const ran: StartupStep[] = [];
  const make = (step: StartupStep) => async () => {
    // Each step must have finished before the next begins.
    await Promise.resolve();
    // Recorded before the throw, so a failing asynchronous step still appears in `ran`; the
    // full-order and last-entry checks below depend on this.
    ran.push(step);
    if (failing.includes(step)) throw new Error(`${step} broke`);
  };
  const all: StartupSteps = {
    openPreferenceStore: make('openPreferenceStore'),
    wakeLockOn: make('wakeLockOn'),
    platformReady: make('platformReady'),
    readPackageInfo: make('readPackageInfo'),
    openDatabase: make('openDatabase'),
    writeDefaultUserId: () => {
      if (failing.includes('writeDefaultUserId')) throw new Error('no');
      ran.push('writeDefaultUserId');
    },
    runConfiguration: make('runConfiguration'),
  };
  return { all, ran };
}

const ORDER: StartupStep[] = [
  'openPreferenceStore',
  'wakeLockOn',
  'platformReady',
  'readPackageInfo',
  'openDatabase',
  'writeDefaultUserId',
  'runConfiguration',
];

describe('runStartup', () => {
  it('runs every step in its fixed order', async () => {
    const { all, ran } = steps();
    await runStartup(all);
    expect(ran).toEqual(ORDER);
  });

  it.each<StartupStep>(['wakeLockOn', 'platformReady', 'runConfiguration'])(
    'goes on when %s fails, and logs it',
    async (step) => {
      const { all, ran } = steps([step]);
      const logger = recordingLogger();
      await runStartup(all, logger);
      expect(ran).toEqual(ORDER);
      expect(logger.errors).toEqual([`Start-up step ${step} failed; starting anyway`]);
    },
  );

  it.each<StartupStep>(['openPreferenceStore', 'openDatabase'])(
    'stops with a StartupError naming %s when it fails',
    async (step) => {
      const { all, ran } = steps([step]);
      // The rejection becomes a plain value here; if start-up succeeded, `failure` would be
      // undefined and the instance check would fail.
      const failure = await runStartup(all).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(StartupError);
      expect((failure as StartupError).step).toBe(step);
      // Proves that nothing ran after the failure: when openDatabase breaks, `ran` ends at its
      // fifth entry and runConfiguration is absent.
      expect(ran.at(-1)).toBe(step);
    },
  );
});

/*
 * Checks work that is done a single time, when the home screen is first built ready: the
 * first-launch flag is cleared synchronously, while the version check and the notice wait for a
 * frame callback. The run helper collects calls and frame callbacks, so a test decides when the
 * frame comes. The once-only state lives in the tested module and therefore outlasts a test unless
 * it is reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  isFirstReadyBuildPending,
  resetFirstReadyBuildForTesting,
  runFirstReadyBuild,
} from '#/modules/post-list/first-ready-build';

function run(options: { guide?: boolean; mounted?: boolean } = {}) {
  // One array takes the calls of the three callbacks, so their order relative to each other can be
  // compared.
  const calls: string[] = [];
  const frames: (() => void)[] = [];
  runFirstReadyBuild(
    {
      isGuideRunning: () => options.guide ?? false,
      clearFirstLaunched: () => calls.push('firstLaunched=false'),
      checkAppVersion: async () => void calls.push('checkAppVersion'),
      showNotice: async () => void calls.push('showNotice'),
    },
    (callback) => frames.push(callback),
    () => options.mounted ?? true,
  );
  return { calls, frames };
}

// Without this reset the tests after the first would find the build already spent and record no
// calls.
beforeEach(() => resetFirstReadyBuildForTesting());

describe('first ready build', () => {
  it('clears the first-launch flag at once, then after the frame starts the version check, then the notice', () => {
    const { calls, frames } = run();
    expect(calls).toEqual(['firstLaunched=false']);
    for (const frame of frames) frame();
    expect(calls).toEqual(['firstLaunched=false', 'checkAppVersion', 'showNotice']);
  });

  it('happens once per run', () => {
    run();
    expect(isFirstReadyBuildPending()).toBe(false);
    const again = run();
    expect(again.calls).toEqual([]);
    // The second run does not even ask for a frame, so nothing can start later either.
    expect(again.frames).toEqual([]);
  });

  it.each([
    ['the guide runs', { guide: true }],
    ['the screen is gone after the frame', { mounted: false }],
  ])('starts neither check when %s', (_case, options) => {
    const { calls, frames } = run(options);
    for (const frame of frames) frame();
    // The flag is cleared in both cases, since neither the guide nor an unmounted screen holds
    // that step back.
    expect(calls).toEqual(['firstLaunched=false']);
  });
});

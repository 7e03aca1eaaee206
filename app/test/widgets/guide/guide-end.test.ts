/*
 * Checks what ending the guided tour does and in what order. Settings writes and callbacks append
 * to one shared `calls` list, so a single array comparison covers the whole sequence.
 */
import { describe, expect, it } from 'vitest';
import { endShowCase, type GuideSettings } from '#/widgets/guide/guide-end';

/** Settings whose writes are recorded in order; a layout key reads true only in its own layout. */
function recordingSettings(
  layoutKeyHolding: keyof GuideSettings | undefined,
  calls: string[],
): GuideSettings {
  // At most one layout key reads true. With `undefined` none does, so the expected list begins at
  // `showGuide=false`.
  const values: Record<string, boolean> = {
    showDrawerAndEndDrawerGuide: layoutKeyHolding === 'showDrawerAndEndDrawerGuide',
    showOnlyEndDrawerGuide: layoutKeyHolding === 'showOnlyEndDrawerGuide',
    showBottomBarGuide: layoutKeyHolding === 'showBottomBarGuide',
    showGuide: true,
  };
  return new Proxy(values, {
    // The trap has to return true, because a falsy result makes an assignment in strict mode
    // throw.
    set(target, key: string, value: boolean) {
      calls.push(`${key}=${value}`);
      target[key] = value;
      return true;
    },
  }) as unknown as GuideSettings;
}

describe('the end of the tour', () => {
  it.each([
    ['showDrawerAndEndDrawerGuide' as const],
    ['showOnlyEndDrawerGuide' as const],
    ['showBottomBarGuide' as const],
    [undefined],
  ])(
    'with %s holding: stores it and "showGuide", clears the flag, then starts the version check and the notice',
    (key) => {
      const calls: string[] = [];
      endShowCase({
        settings: recordingSettings(key, calls),
        clearRunning: () => calls.push('running=false'),
        checkAppVersion: async () => void calls.push('checkAppVersion'),
        // Without an `await` in its body, this records its call synchronously, before
        // `endShowCase` returns.
        showNotice: async () => void calls.push('showNotice'),
      });
      expect(calls).toEqual([
        ...(key === undefined ? [] : [`${key}=false`]),
        'showGuide=false',
        'running=false',
        'checkAppVersion',
        'showNotice',
      ]);
    },
  );

  it('starts the notice without waiting for the version check, and a failed check is not thrown', async () => {
    const calls: string[] = [];
    // Holds the version check open until the test rejects it, so a notice recorded before then
    // cannot have waited for it.
    let finishCheck: (() => void) | undefined;
    endShowCase({
      settings: recordingSettings(undefined, calls),
      clearRunning: () => undefined,
      checkAppVersion: () =>
        new Promise<void>((_resolve, reject) => {
          finishCheck = () => reject(new Error('offline'));
        }),
      showNotice: async () => void calls.push('showNotice'),
    });
    expect(calls).toContain('showNotice');
    finishCheck?.();
    // Lets promise reactions run; Vitest reports a rejection nobody handles as an error of the
    // run.
    await Promise.resolve();
  });
});

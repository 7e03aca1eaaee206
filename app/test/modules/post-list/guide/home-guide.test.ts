import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsService } from '#/data/services/settings/settings-service';
import {
  homeShowcase,
  mountHomeGuide,
  resetHomeGuideForTesting,
  showForumGuide,
} from '#/modules/post-list/guide/home-guide';
import { GuideTargets } from '#/widgets/guide/guide-targets';
import type { GuideKey } from '#/widgets/guide/guide-phases';

// Bringing back hidden bars needs the running app's list controllers; it is not what these cases look at.
vi.mock('#/navigation/home-shell-state', async (original) => ({
  ...(await original<typeof import('#/navigation/home-shell-state')>()),
  showHidden: () => undefined,
}));

const FORUM_KEYS: GuideKey[] = ['appBarMenu', 'appBarTitle', 'appBarPageButton'];

describe("the board page's guide steps", () => {
  const cleanups: (() => void)[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => setTimeout(callback, 0));
    SettingsService.isGuideRunning = true;
    resetHomeGuideForTesting();
    cleanups.push(mountHomeGuide());
    for (const key of FORUM_KEYS) {
      const target = {
        element: { isConnected: true } as HTMLElement,
        text: () => ({ title: key, description: '' }),
      };
      const taken = GuideTargets.register([key], target);
      if (taken) cleanups.push(taken.release);
    }
  });

  afterEach(() => {
    for (const cleanup of cleanups.splice(0)) cleanup();
    SettingsService.isGuideRunning = false;
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('start once: a page fetched while they show, or after, does not take the tour back to the first step', async () => {
    showForumGuide(() => true);
    await vi.runAllTimersAsync();
    expect(homeShowcase.currentKey).toBe('appBarMenu');
    homeShowcase.next();
    expect(homeShowcase.currentKey).toBe('appBarTitle');

    // The board view reports every page it fetches while the guide runs.
    showForumGuide(() => true);
    await vi.runAllTimersAsync();
    expect(homeShowcase.currentKey).toBe('appBarTitle');
  });

  it('wait for a board view that is still mounted', async () => {
    showForumGuide(() => false);
    await vi.runAllTimersAsync();
    expect(homeShowcase.currentKey).toBeUndefined();
    showForumGuide(() => true);
    await vi.runAllTimersAsync();
    expect(homeShowcase.currentKey).toBe('appBarMenu');
  });
});

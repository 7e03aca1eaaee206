/*
 * Covers the two parts under the coach marks: a controller that steps through a list of keys and
 * reports the end, and a registry that gives each key to one element on screen. The registry is
 * shared by the tests, so each one releases what it took; a key left behind would be occupied for
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { GuideTargets } from '#/widgets/guide/guide-targets';
import { ShowcaseController } from '#/widgets/guide/showcase-controller';

describe('the coach-mark sequence', () => {
  it('shows the steps in order and reports the end once, after the last tap', () => {
    const showcase = new ShowcaseController();
    let ends = 0;
    showcase.onFinish = () => ends++;
    showcase.start(['search', 'settings']);
    expect(showcase.currentKey).toBe('search');
    showcase.next();
    expect(showcase.currentKey).toBe('settings');
    expect(ends).toBe(0);
    showcase.next();
    // The tap on the last step hides the sequence and reports the end together, so two steps need
    // two taps.
    expect([showcase.isShowing, ends]).toEqual([false, 1]);
    // A tap between sequences does nothing.
    showcase.next();
    expect(ends).toBe(1);
  });

  it('a new sequence replaces the running one without ending it', () => {
    const showcase = new ShowcaseController();
    let ends = 0;
    showcase.onFinish = () => ends++;
    showcase.start(['search', 'settings', 'feed']);
    showcase.next();
    showcase.start(['thread']);
    expect(showcase.currentKey).toBe('thread');
    showcase.next();
    // Had the replaced sequence reported an end as well, this count would be 2.
    expect(ends).toBe(1);
  });
});

describe('the steps on screen', () => {
  // Only whether the element is still in the document matters here.
  const element = () => ({ isConnected: true }) as { isConnected: boolean } & HTMLElement;
  const text = () => ({ title: 't', description: 'd' });

  it('a second tab list takes the second key, and gets the first back only once it is free', () => {
    // Candidate keys are tried in the order given and the first free one is taken.
    const first = GuideTargets.register(['tabList', 'tabList2'], { element: element(), text })!;
    const second = GuideTargets.register(['tabList', 'tabList2'], { element: element(), text })!;
    expect([first.key, second.key]).toEqual(['tabList', 'tabList2']);
    // A third finds both taken and takes no part.
    expect(GuideTargets.register(['tabList', 'tabList2'], { element: element(), text })).toBeUndefined();
    first.release();
    second.release();
    expect(GuideTargets.has('tabList')).toBe(false);
  });

  it('an element no longer in the document counts as gone', () => {
    const div = element();
    const registration = GuideTargets.register(['thread'], { element: div, text })!;
    expect(GuideTargets.has('thread')).toBe(true);
    // Nothing is released here: the registry looks at `isConnected`, so leaving the document is
    // enough to free the key.
    div.isConnected = false;
    expect(GuideTargets.has('thread')).toBe(false);
    // Its key is free for the next first row.
    const next = GuideTargets.register(['thread'], { element: element(), text });
    expect(next?.key).toBe('thread');
    next?.release();
    registration.release();
  });
});

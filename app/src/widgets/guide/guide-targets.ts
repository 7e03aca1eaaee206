// The guide's steps that are on screen now, by key: the element each highlights and its texts. A step
// registers while it is mounted; the coach-mark overlay finds the target of its current step here.
import type { GuideKey } from './guide-phases';
import type { GuideText } from './guide-texts';

export interface GuideTarget {
  /** The step's wrapper; the highlight covers its children. */
  readonly element: HTMLElement;
  /** Read when the step shows, so a text that follows the layout is current. */
  readonly text: () => GuideText;
}

const targets = new Map<GuideKey, GuideTarget>();

export const GuideTargets = {
  /** Takes the first free key of `keys`; gives the key taken and the function that gives it back. */
  register(
    keys: readonly GuideKey[],
    target: GuideTarget,
  ): { key: GuideKey; release: () => void } | undefined {
    const key = keys.find((candidate) => !GuideTargets.has(candidate));
    if (key === undefined) return undefined;
    targets.set(key, target);
    return {
      key,
      release: () => {
        if (targets.get(key) === target) targets.delete(key);
      },
    };
  },

  get(key: GuideKey): GuideTarget | undefined {
    const target = targets.get(key);
    return target !== undefined && target.element.isConnected ? target : undefined;
  },

  has(key: GuideKey): boolean {
    return GuideTargets.get(key) !== undefined;
  },
};

/** The box that a step's children cover on screen (the wrapper itself draws no box). */
export function targetRect(element: HTMLElement): DOMRect | undefined {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const child of Array.from(element.children)) {
    const rect = child.getBoundingClientRect();
    if (rect.width === 0 && rect.height === 0) continue;
    left = Math.min(left, rect.left);
    top = Math.min(top, rect.top);
    right = Math.max(right, rect.right);
    bottom = Math.max(bottom, rect.bottom);
  }
  if (left === Infinity) return undefined;
  return new DOMRect(left, top, right - left, bottom - top);
}

// One step of the first-launch guide around the control it highlights. While the guide runs, the control sits
// in a wrapper that draws no box of its own and that the coach-mark overlay finds by the step's key; otherwise
// the control is drawn alone.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { SettingsService } from '#/data/services/settings/settings-service';
import type { GuideKey } from './guide-phases';
import { GuideTargets } from './guide-targets';
import type { GuideText } from './guide-texts';
import './coach-mark.css';

export interface GuideStepProps {
  /** The step's key; a later key is taken where a mounted step holds the first already. */
  readonly keys: readonly GuideKey[];
  readonly text: GuideText;
  /** Builds the step even while the guide does not run (its users create it only while it runs). */
  readonly always?: boolean;
  /** False while the control is drawn but not in view (it then takes no key). */
  readonly isActive?: boolean;
  readonly children: ReactNode;
}

export function GuideStep({ keys, text, always = false, isActive = true, children }: GuideStepProps) {
  const latestText = useRef(text);
  latestText.current = text;
  // Read from a ref in the commit that draws the wrapper: holding the element in state would draw the whole
  // step a second time, for every step of the first screen, before its first frame.
  const wrapper = useRef<HTMLDivElement>(null);
  const isWrapped = always || SettingsService.isGuideRunning;
  const keyList = keys.join(' ');
  useLayoutEffect(() => {
    const element = wrapper.current;
    if (element === null || !isActive) return;
    const registration = GuideTargets.register(keyList.split(' ') as GuideKey[], {
      element,
      text: () => latestText.current,
    });
    if (registration === undefined) return;
    element.dataset.guideKey = registration.key;
    return registration.release;
  }, [isWrapped, keyList, isActive]);
  if (!isWrapped) return <>{children}</>;
  return (
    <div ref={wrapper} className="guide-step">
      {children}
    </div>
  );
}

// One step of the first-launch guide around the control it highlights. While the guide runs, the control sits
// in a wrapper that draws no box of its own and that the coach-mark overlay finds by the step's key; otherwise
// the control is drawn alone.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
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
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const keyList = keys.join(' ');
  useLayoutEffect(() => {
    if (element === null || !isActive) return;
    const registration = GuideTargets.register(keyList.split(' ') as GuideKey[], {
      element,
      text: () => latestText.current,
    });
    if (registration === undefined) return;
    element.dataset.guideKey = registration.key;
    return registration.release;
  }, [element, keyList, isActive]);
  if (!always && !SettingsService.isGuideRunning) return <>{children}</>;
  return (
    <div ref={setElement} className="guide-step">
      {children}
    </div>
  );
}

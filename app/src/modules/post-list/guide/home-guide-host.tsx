// The guide's coach-mark container on the home screen, in place while the guide is due in this run.
import { useEffect } from 'react';
import { CoachMarkOverlay } from '#/widgets/guide/coach-mark-overlay';
import { homeShowcase, mountHomeGuide } from './home-guide';

export function HomeGuideHost() {
  useEffect(() => mountHomeGuide(), []);
  return <CoachMarkOverlay controller={homeShowcase} />;
}

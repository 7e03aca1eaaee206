// The guide's wrappers, one for each highlighted control. The ones whose texts speak of the lists follow the
// layout settings.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { SettingsService } from '#/data/services/settings/settings-service';
import { GuideStep } from './guide-step';
import { GuideTargets } from './guide-targets';
import {
  appBarMenuText,
  appBarTitleText,
  FIXED_GUIDE_TEXTS as FIXED,
  forumListText,
  tabListText,
  type GuideLayoutTexts,
} from './guide-texts';

interface WrapperProps {
  /** False while the control is drawn but out of view. */
  readonly isActive?: boolean;
  readonly children: ReactNode;
}

function useLayoutTexts(): GuideLayoutTexts {
  const settings = SettingsService.to;
  return { isDrawerMode: settings.useDrawerAndEndDrawerRx, endDrawerSetting: settings.endDrawerSettingRx };
}

function fixedWrapper(key: keyof typeof FIXED) {
  return function FixedGuide({ isActive, children }: WrapperProps) {
    return (
      <GuideStep keys={[key]} text={FIXED[key]} isActive={isActive}>
        {children}
      </GuideStep>
    );
  };
}

export const AppBarMenuGuide = observer(function AppBarMenuGuide({ children }: WrapperProps) {
  return (
    <GuideStep keys={['appBarMenu']} text={appBarMenuText(useLayoutTexts())}>
      {children}
    </GuideStep>
  );
});

export const AppBarTitleGuide = observer(function AppBarTitleGuide({ children }: WrapperProps) {
  return (
    <GuideStep keys={['appBarTitle']} text={appBarTitleText(useLayoutTexts())}>
      {children}
    </GuideStep>
  );
});

export const AppBarPageButtonGuide = fixedWrapper('appBarPageButton');
export const AppBarPopupMenuGuide = fixedWrapper('appBarPopupMenu');
export const FloatingButtonGuide = fixedWrapper('floatingButton');
export const EditPostGuide = fixedWrapper('editPost');
export const SearchGuide = fixedWrapper('search');
export const SettingsGuide = fixedWrapper('settings');
export const HistoryGuide = fixedWrapper('history');
export const FeedGuide = fixedWrapper('feed');
export const CompactListButtonGuide = fixedWrapper('compactListButton');
export const TabListButtonGuide = fixedWrapper('tabListButton');
export const ForumListButtonGuide = fixedWrapper('forumListButton');
export const DarkModeGuide = fixedWrapper('darkMode');
export const ReorderForumsGuide = fixedWrapper('reorderForums');

/** The first thread of a board or timeline; built only while the guide runs. */
export function ThreadGuide({ children }: WrapperProps) {
  return (
    <GuideStep keys={['thread']} text={FIXED.thread} always>
      {children}
    </GuideStep>
  );
}

/** Whether the first-thread step is on screen. */
ThreadGuide.exist = (): boolean => GuideTargets.has('thread');

/** The first row of a tab list; where another tab list already holds the step, it takes the second key. */
export const TabListGuide = observer(function TabListGuide({ children }: WrapperProps) {
  return (
    <GuideStep keys={['tabList', 'tabList2']} text={tabListText(useLayoutTexts())} always>
      {children}
    </GuideStep>
  );
});

/** The first row of a board list. */
export const ForumListGuide = observer(function ForumListGuide({ children }: WrapperProps) {
  return (
    <GuideStep keys={['forumList']} text={forumListText(useLayoutTexts())} always>
      {children}
    </GuideStep>
  );
});

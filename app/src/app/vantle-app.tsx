// The application root: the title, the language, the home screen as the one initial page, the full-screen
// pages above it and the application's dialog layer. It waits for nothing; the home screen waits for the
// services.

import { useEffect } from 'react';
import { PostListView } from '#/modules/post-list/post-list-view';
import type { BackButtonPort } from '#/platform/platform';
import { RootDialogLayer } from '#/widgets/dialogs/root-dialog-host';
import { ListViewProviders } from '#/modules/post-list/list-view-providers';
import { RootPages } from './root-pages';
import '#/widgets/shell/shell.css';
import type { SupportedLocale } from './locales';

export const APP_TITLE = 'Dawnmere';

export interface VantleAppProps {
  readonly backButton: BackButtonPort;
  readonly onViewMetricsChange: (listener: () => void) => () => void;
  readonly locale: SupportedLocale;
}

export function VantleApp({ backButton, onViewMetricsChange, locale }: VantleAppProps) {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = locale;
  }, [locale]);
  return (
    <div className="app-root">
      <PostListView backButton={backButton} onViewMetricsChange={onViewMetricsChange} />
      {/* Pages and dialogs over the home screen draw board names and posts too. */}
      <ListViewProviders>
        <RootPages />
        <RootDialogLayer />
      </ListViewProviders>
    </div>
  );
}

// The frame of every settings page: the page app bar with its title and actions, and one scrolling list below.
import type { ReactNode } from 'react';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import './settings.css';

export interface SettingsPageProps {
  readonly title: string;
  readonly onBack: () => void;
  readonly actions?: ReactNode;
  readonly testId?: string;
  readonly children: ReactNode;
}

export function SettingsPage({ title, onBack, actions, testId, children }: SettingsPageProps) {
  return (
    <div className="settings-page" data-testid={testId}>
      <PageAppBar title={title} onBack={onBack} actions={actions} />
      <div className="settings-page-body">{children}</div>
    </div>
  );
}

/** The thin line between groups of rows. */
export function SettingsDivider() {
  return <hr className="settings-divider" />;
}

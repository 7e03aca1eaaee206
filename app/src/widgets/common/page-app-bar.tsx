// The app bar of a full-screen page: a back arrow, the title and, at the end, the page's actions.

import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { IonIcon } from '#/widgets/ionic/icon';
import './page-app-bar.css';

export function PageAppBar({
  title,
  onBack,
  actions,
}: {
  readonly title: ReactNode;
  readonly onBack: () => void;
  readonly actions?: ReactNode;
}) {
  return (
    <div className="page-app-bar" data-testid="page-app-bar">
      <button type="button" className="page-app-bar-back" aria-label="返回" onClick={onBack}>
        <IonIcon icon={arrowBack} />
      </button>
      <span className="page-app-bar-title">{title}</span>
      {actions !== undefined && <span className="page-app-bar-actions">{actions}</span>}
    </div>
  );
}

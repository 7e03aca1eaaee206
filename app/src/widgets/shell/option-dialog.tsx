// A simple dialog without a title: a column of options, each a line in the medium title style.
import type { ReactNode } from 'react';
import '#/styles/dialogs.css';
import './shell-bars.css';

export function OptionDialog({
  children,
  testId,
}: {
  readonly children: ReactNode;
  readonly testId?: string;
}) {
  return (
    <div className="app-dialog option-dialog" role="dialog" aria-modal="true" data-testid={testId}>
      {children}
    </div>
  );
}

export function DialogOption({
  children,
  onTap,
}: {
  readonly children: ReactNode;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className="dialog-option" onClick={onTap}>
      {children}
    </button>
  );
}

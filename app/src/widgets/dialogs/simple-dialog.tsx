// A titled list of options, each 48 high; the long-press dialogs of posts and the options they hold.
import type { ReactNode } from 'react';
import '#/styles/dialogs.css';
import '#/widgets/common/titles.css';

export function SimpleDialog({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <div className="app-dialog simple-dialog" role="dialog" aria-modal="true">
      <div className="dialog-title">{title}</div>
      <div className="simple-dialog-options">{children}</div>
    </div>
  );
}

export function SimpleDialogOption({
  text,
  onTap,
}: {
  readonly text: string;
  readonly onTap: () => void | Promise<void>;
}) {
  return (
    <button type="button" className="simple-dialog-option" onClick={() => void onTap()}>
      {text}
    </button>
  );
}

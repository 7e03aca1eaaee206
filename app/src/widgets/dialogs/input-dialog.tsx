// The frame of every small form: an optional title, the form body and its buttons spread evenly.
import type { ReactNode } from 'react';
import { DialogFrame } from './dialog-frame';

export interface InputDialogProps {
  readonly title?: ReactNode;
  readonly content: ReactNode;
  readonly actions: ReactNode;
  /** Drawn over the dialog while it works (a loading overlay). */
  readonly overlay?: ReactNode;
}

export function InputDialog({ title, content, actions, overlay }: InputDialogProps) {
  return (
    <DialogFrame
      title={title}
      body={content}
      actions={actions}
      actionsAlignment="spaceEvenly"
      overlay={overlay}
    />
  );
}

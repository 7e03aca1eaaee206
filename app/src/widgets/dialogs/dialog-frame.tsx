// The surface every dialog shell is drawn on: an optional title, a scrolling body and a row of buttons.
import type { ReactNode } from 'react';
import { SingleChildScrollViewWithScrollbar } from '#/widgets/common/single-child-scroll-view-with-scrollbar';
import '#/styles/dialogs.css';

export type DialogActionsAlignment = 'end' | 'spaceEvenly' | 'spaceBetween';

export interface DialogFrameProps {
  readonly title?: ReactNode;
  readonly body?: ReactNode;
  readonly actions?: ReactNode;
  readonly actionsAlignment?: DialogActionsAlignment;
  /** Drawn over the whole dialog, for a loading overlay of its own. */
  readonly overlay?: ReactNode;
}

const ALIGNMENT_CLASS: Record<DialogActionsAlignment, string> = {
  end: 'dialog-actions-end',
  spaceEvenly: 'dialog-actions-space-evenly',
  spaceBetween: 'dialog-actions-space-between',
};

export function DialogFrame({ title, body, actions, actionsAlignment = 'end', overlay }: DialogFrameProps) {
  const hasTitle = title !== undefined && title !== null;
  const hasBody = body !== undefined && body !== null;
  return (
    <div className="app-dialog" role="dialog" aria-modal="true">
      {hasTitle && <div className="dialog-title">{title}</div>}
      {hasBody && (
        <SingleChildScrollViewWithScrollbar
          className={hasTitle ? 'dialog-body dialog-body-after-title' : 'dialog-body'}
        >
          {body}
        </SingleChildScrollViewWithScrollbar>
      )}
      {actions !== undefined && (
        <div className={`dialog-actions ${ALIGNMENT_CLASS[actionsAlignment]}`}>{actions}</div>
      )}
      {overlay}
    </div>
  );
}

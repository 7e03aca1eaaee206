// Draws the open dialogs of a DialogStack: each above a barrier that dismisses it when tapped. The layer fills
// the page ("fixed": the whole application) or the positioned element that holds it ("contained": a tab's
// page area), so a tab's dialogs cover only that tab.
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { DialogStack } from './dialog-stack';
import { useEscapeDismiss } from './use-escape-dismiss';
import '#/styles/dialogs.css';

export interface DialogLayerProps {
  readonly stack: DialogStack;
  readonly placement: 'fixed' | 'contained';
}

export const DialogLayer = observer(function DialogLayer({ stack, placement }: DialogLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  const isOpen = stack.entries.length > 0;
  useEscapeDismiss(layer, isOpen, placement, () => stack.dismissTop());
  if (!isOpen) return null;
  return (
    <div ref={layer} className={`dialog-layer dialog-layer-${placement}`}>
      {stack.entries.map((entry) => (
        <div className="dialog-route" key={entry.key}>
          <div className="dialog-barrier" data-testid="dialog-barrier" onClick={() => entry.dismiss()} />
          <div className="dialog-area">{entry.content}</div>
        </div>
      ))}
    </div>
  );
});

// The coach-mark overlay: while a sequence runs it dims the screen except the current step's control, outlines
// that control and shows the step's title and description beside it. A tap anywhere moves on to the next step.
// A control that has gone from the screen (its drawer was closed) is skipped.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { GuideTargets, targetRect } from './guide-targets';
import type { GuideKey } from './guide-phases';
import type { GuideText } from './guide-texts';
import type { ShowcaseController } from './showcase-controller';
import { tooltipPlacement, type Placement } from './tooltip-placement';
import './coach-mark.css';

interface Shown {
  readonly key: GuideKey;
  readonly rect: DOMRect;
  readonly text: GuideText;
}

const sameRect = (a: DOMRect, b: DOMRect) =>
  a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

/** Follows the current step's control on screen, frame by frame, while it moves (a drawer sliding in). */
function useShown(controller: ShowcaseController): Shown | undefined {
  const key = controller.currentKey;
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  useEffect(() => {
    if (key === undefined) return;
    let frame = 0;
    let last: DOMRect | undefined;
    const follow = () => {
      const target = GuideTargets.get(key);
      const rect = target === undefined ? undefined : targetRect(target.element);
      if (target === undefined || rect === undefined) {
        controller.next();
        return;
      }
      if (last === undefined || !sameRect(last, rect)) {
        last = rect;
        setShown({ key, rect, text: target.text() });
      }
      frame = requestAnimationFrame(follow);
    };
    follow();
    return () => cancelAnimationFrame(frame);
  }, [controller, key]);
  // Until the new step has been measured, the last one's box and text are not shown with its key.
  return shown?.key === key ? shown : undefined;
}

function Tooltip({ placement, text }: { readonly placement: Placement; readonly text: GuideText }) {
  return (
    <div
      className={`coach-mark-tooltip-place coach-mark-${placement.side}`}
      style={{ left: placement.left, top: placement.top, width: placement.width }}
    >
      <div className="coach-mark-tooltip-bob">
        <div className="coach-mark-tooltip" style={{ transformOrigin: `${placement.arrowX}px 50%` }}>
          <div className="coach-mark-arrow" style={{ left: placement.arrowX }} />
          <div className="coach-mark-title" data-testid="coach-mark-title">
            {text.title}
          </div>
          <div className="coach-mark-description" data-testid="coach-mark-description">
            {text.description}
          </div>
        </div>
      </div>
    </div>
  );
}

export const CoachMarkOverlay = observer(function CoachMarkOverlay({
  controller,
}: {
  readonly controller: ShowcaseController;
}) {
  const key = controller.currentKey;
  const shown = useShown(controller);
  if (key === undefined) return null;
  const { innerWidth, innerHeight } = window;
  return (
    <div
      className="coach-mark-layer"
      data-testid="coach-mark"
      data-guide-key={key}
      data-ready={shown !== undefined || undefined}
      onClick={(event) => {
        event.stopPropagation();
        controller.next();
      }}
      onPointerDown={(event) => event.stopPropagation()}
    >
      {shown === undefined ? (
        <div className="coach-mark-dim" />
      ) : (
        <>
          <div
            className="coach-mark-hole"
            style={{
              left: shown.rect.left,
              top: shown.rect.top,
              width: shown.rect.width,
              height: shown.rect.height,
            }}
          />
          <Tooltip
            key={key}
            placement={tooltipPlacement(shown.rect, { width: innerWidth, height: innerHeight })}
            text={shown.text}
          />
        </>
      )}
    </div>
  );
});

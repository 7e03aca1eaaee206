// Draws the runs of converted board HTML: each text run is a span of plain text in its mapped style, white space
// kept as it stands (line breaks and list indents are characters of the text). A link is never a native link:
// it is a focusable span whose tap goes to the converter's tap handling, and from there to the app's router.
import type { InlineSpan, TextRun } from '@dawnmere/html-to-text';
import { Fragment, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { textStyleToCss } from './text-style-css';

export interface StyledTextProps {
  readonly runs: readonly InlineSpan<ReactNode>[];
  /** Receives taps on runs that carry a tap kind (usually `HtmlText.tap`); without it nothing reacts. */
  readonly onTapRun?: (run: TextRun) => void;
  /** At most this many lines, the last one ending in an ellipsis; absent: no limit. */
  readonly maxLines?: number;
  readonly style?: CSSProperties;
  readonly className?: string;
}

const BASE_STYLE: CSSProperties = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', overflow: 'hidden' };

function clampStyle(maxLines: number | undefined): CSSProperties {
  if (maxLines === undefined || maxLines < 1) return {};
  return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines };
}

function TappableRun({
  run,
  onTapRun,
}: {
  readonly run: TextRun;
  readonly onTapRun: (run: TextRun) => void;
}): ReactNode {
  const isLink = run.tap === 'link';
  const tap = (event: MouseEvent | KeyboardEvent): void => {
    // The innermost tap wins, as on the post card around it.
    event.stopPropagation();
    event.preventDefault();
    onTapRun(run);
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Enter' || (!isLink && event.key === ' ')) tap(event);
  };
  return (
    <span
      role={isLink ? 'link' : 'button'}
      tabIndex={0}
      style={{ ...textStyleToCss(run.style), cursor: 'pointer' }}
      onClick={tap}
      onKeyDown={onKeyDown}
    >
      {run.text}
    </span>
  );
}

/** The runs as inline elements only, for drawing inside other text (a hidden passage inside a post). */
export function StyledRuns({ runs, onTapRun }: Pick<StyledTextProps, 'runs' | 'onTapRun'>): ReactNode {
  return runs.map((run, index) => {
    if (run.kind === 'replacement') return <Fragment key={index}>{run.span}</Fragment>;
    if (run.tap !== undefined && onTapRun !== undefined)
      return <TappableRun key={index} run={run} onTapRun={onTapRun} />;
    return (
      <span key={index} style={textStyleToCss(run.style)}>
        {run.text}
      </span>
    );
  });
}

export function StyledText({ runs, onTapRun, maxLines, style, className }: StyledTextProps): ReactNode {
  return (
    <div className={className} style={{ ...BASE_STYLE, ...clampStyle(maxLines), ...style }}>
      <StyledRuns runs={runs} onTapRun={onTapRun} />
    </div>
  );
}

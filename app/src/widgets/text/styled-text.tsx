// Draws the runs of converted board HTML: each text run is a span of plain text in its mapped style, white space
// kept as it stands (line breaks and list indents are characters of the text). A link is never a native link:
// it is a focusable span whose tap goes to the converter's tap handling, and from there to the app's router.
import type { InlineSpan, TextRun } from '@dawnmere/html-to-text';
import { Fragment, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { styleClass, styleProps } from './style-classes';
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
  const look = tappableLookOf(run.style);
  return (
    <span
      role={isLink ? 'link' : 'button'}
      tabIndex={0}
      className={look.className}
      style={look.className === undefined ? look.css : undefined}
      onClick={tap}
      onKeyDown={onKeyDown}
    >
      {run.text}
    </span>
  );
}

/**
 * How runs of a style are drawn: its CSS, the CSS text as the key under which runs of equal look are drawn as
 * one, and the class that carries it where the page can make one (else the CSS goes inline).
 */
interface Look {
  readonly css: CSSProperties;
  readonly key: string;
  readonly className: string | undefined;
}

const looks = new WeakMap<TextRun['style'], Look>();
const tappableLooks = new WeakMap<TextRun['style'], Look>();

function lookOf(css: CSSProperties): Look {
  const key = JSON.stringify(css);
  return { css, key, className: styleClass(css, key) };
}

function cssOf(style: TextRun['style']): Look {
  let known = looks.get(style);
  if (known === undefined) {
    known = lookOf(textStyleToCss(style));
    looks.set(style, known);
  }
  return known;
}

function tappableLookOf(style: TextRun['style']): Look {
  let known = tappableLooks.get(style);
  if (known === undefined) {
    known = lookOf({ ...cssOf(style).css, cursor: 'pointer' });
    tappableLooks.set(style, known);
  }
  return known;
}

/**
 * The runs as inline elements only, for drawing inside other text (a hidden passage inside a post). Runs in a
 * row that look alike and answer no tap are drawn as one span: markup such as thousands of unclosed tags gives
 * a run per tag, and a span each would cost far more to lay out than the text itself.
 */
export function StyledRuns({ runs, onTapRun }: Pick<StyledTextProps, 'runs' | 'onTapRun'>): ReactNode {
  return styledRunNodes(runs, onTapRun);
}

/**
 * The elements of `StyledRuns`, for a view that draws them among its own children: a card draws several
 * texts, and a component of their own for each would cost a fiber and a render apiece.
 */
export function styledRunNodes(
  runs: StyledTextProps['runs'],
  onTapRun?: StyledTextProps['onTapRun'],
): ReactNode[] {
  const nodes: ReactNode[] = [];
  let pending: { look: Look; text: string; index: number } | undefined;
  const flush = () => {
    if (pending === undefined) return;
    const { look } = pending;
    nodes.push(
      <span
        key={pending.index}
        className={look.className}
        style={look.className === undefined ? look.css : undefined}
      >
        {pending.text}
      </span>,
    );
    pending = undefined;
  };
  runs.forEach((run, index) => {
    if (run.kind === 'replacement') {
      flush();
      nodes.push(<Fragment key={index}>{run.span}</Fragment>);
      return;
    }
    if (run.tap !== undefined && onTapRun !== undefined) {
      flush();
      nodes.push(<TappableRun key={index} run={run} onTapRun={onTapRun} />);
      return;
    }
    const look = cssOf(run.style);
    if (pending !== undefined && pending.look.key === look.key) {
      pending.text += run.text;
      return;
    }
    flush();
    pending = { look, text: run.text, index };
  });
  flush();
  return nodes;
}

export function StyledText({ runs, onTapRun, maxLines, style, className }: StyledTextProps): ReactNode {
  return (
    <div {...styleProps({ ...BASE_STYLE, ...clampStyle(maxLines), ...style }, className)}>
      {styledRunNodes(runs, onTapRun)}
    </div>
  );
}

// The converter reads a post that its quick reader cannot take provisionally, as its text, until its full parser
// has loaded (shortly after start). Components that convert HTML go through these hooks, so that a provisional
// result is converted again, and the real one shown, once the parser is there.
import {
  isFullParserLoaded,
  onFullParserLoaded,
  type InlineSpan,
  type TextSpan,
} from '@dawnmere/html-to-text';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { noteTextDrawn } from './first-text-drawn';

/** Whether the converter's full parser has loaded; the component redraws when it does. */
export function useFullHtmlParser(): boolean {
  return useSyncExternalStore(onFullParserLoaded, isFullParserLoaded, isFullParserLoaded);
}

/** Something that converts one HTML text, such as an `HtmlText`. */
export interface TextSpanSource<R> {
  toTextSpan(): TextSpan<R>;
}

/**
 * The runs of the source, converted once per source; a provisional result is converted once more when the full
 * parser has loaded.
 */
export function useTextSpanRuns<R>(source: TextSpanSource<R>): readonly InlineSpan<R>[] {
  const parserLoaded = useFullHtmlParser();
  useEffect(noteTextDrawn, []);
  const first = useMemo(() => source.toTextSpan(), [source]);
  const again = useMemo(
    () => (first.isProvisional === true && parserLoaded ? source.toTextSpan() : undefined),
    [first, parserLoaded, source],
  );
  return (again ?? first).children;
}

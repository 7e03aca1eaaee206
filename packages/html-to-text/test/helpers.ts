import type { HtmlContext, InlineSpan, TextStyle } from '../src/index';

/** A context whose logger keeps every line, with a 14 px / w400 ambient style. */
export function recordingContext(defaultTextStyle: TextStyle = { fontSize: 14, fontWeight: 400 }): {
  context: HtmlContext;
  logs: string[];
} {
  const logs: string[] = [];
  return { context: { logger: { debug: (line) => logs.push(line) }, defaultTextStyle }, logs };
}

/** The texts of the runs, a replacement written as "<replaced>". */
export function textsOf<R>(runs: readonly InlineSpan<R>[]): string[] {
  return runs.map((run) => (run.kind === 'text' ? run.text : '<replaced>'));
}

export const RED = { r: 255, g: 0, b: 0, a: 1 };

/*
 * Compares readIconDrawing with parse5: each ionicons data URL goes through both readers, and the
 * two drawings must be deeply equal. The parser supplies the expected values, so no shapes are
 * written out here. The second test feeds in text outside the accepted form and expects undefined,
 * not a thrown error.
 */
import * as icons from 'ionicons/icons';
import { parseFragment } from 'parse5';
import { describe, expect, it } from 'vitest';
import { readIconDrawing, type IconDrawing } from '#/utils/icons/icon-shapes';

interface Parse5Node {
  readonly nodeName: string;
  readonly attrs?: readonly { readonly name: string; readonly value: string; readonly prefix?: string }[];
  readonly childNodes?: readonly Parse5Node[];
}

function attributes(node: Parse5Node): Record<string, string> {
  // The parser splits a namespaced attribute such as xlink:href into prefix and name; joining them
  // restores the spelling of the source.
  return Object.fromEntries(
    (node.attrs ?? []).map(({ name, value, prefix }) => [prefix ? `${prefix}:${name}` : name, value]),
  );
}

/** The same icon read by a full HTML parser: the outer svg and its elements. */
function parsedDrawing(dataUrl: string): IconDrawing {
  // The markup after the first comma is taken as it stands, with neither percent nor base64
  // decoding.
  const fragment = parseFragment(dataUrl.slice(dataUrl.indexOf(',') + 1)) as unknown as Parse5Node;
  const [svg] = fragment.childNodes ?? [];
  const { xmlns: _xmlns, ...svgAttributes } = attributes(svg);
  return {
    svg: svgAttributes,
    shapes: (svg.childNodes ?? []).map((child) => ({ tag: child.nodeName, attributes: attributes(child) })),
  };
}

describe('reading the icon data URLs', () => {
  it('reads every icon of the set as a full parser does', () => {
    const all = Object.entries(icons as Record<string, string>);
    // Guards the loop below, which would pass without comparing anything if the export list were
    // empty.
    expect(all.length).toBeGreaterThan(1000);
    // The name goes on both sides so that a failure tells which icon differs.
    for (const [name, dataUrl] of all)
      expect({ name, drawing: readIconDrawing(dataUrl) }).toEqual({ name, drawing: parsedDrawing(dataUrl) });
  });

  it.each([
    ['another kind of data', 'data:image/png;base64,iVBORw0KGgo='],
    ['an address', 'https://example.com/icon.svg'],
    ['a foreign element', "data:image/svg+xml;utf8,<svg viewBox='0 0 8 8'><script/></svg>"],
    ['an element with content', "data:image/svg+xml;utf8,<svg viewBox='0 0 8 8'><text>a</text></svg>"],
    ['an unclosed svg', "data:image/svg+xml;utf8,<svg viewBox='0 0 8 8'><path d='M0 0'/>"],
    ['text after the svg', "data:image/svg+xml;utf8,<svg viewBox='0 0 8 8'></svg><path d='M0 0'/>"],
    ['a double-quoted attribute', 'data:image/svg+xml;utf8,<svg viewBox="0 0 8 8"></svg>'],
  ])('leaves %s to the icon element', (_, dataUrl) => {
    expect(readIconDrawing(dataUrl)).toBeUndefined();
  });
});

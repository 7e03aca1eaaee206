// Reads the bundled icons' SVG data URLs into plain shapes once each, so that an icon can be drawn as a few
// elements of the page's own tree rather than as a custom element that builds a shadow root and parses its SVG
// on every mount.

/** One element of an icon: its tag and attributes as written in the icon. */
export interface IconShape {
  readonly tag: string;
  readonly attributes: Readonly<Record<string, string>>;
}

export interface IconDrawing {
  /** The attributes of the outer `svg`, `xmlns` left out. */
  readonly svg: Readonly<Record<string, string>>;
  readonly shapes: readonly IconShape[];
}

/** The elements the icon set is made of; anything else is not an icon of it. */
const SHAPE_TAGS: ReadonlySet<string> = new Set([
  'path',
  'circle',
  'rect',
  'ellipse',
  'line',
  'polyline',
  'polygon',
]);

const DATA_PREFIX = 'data:image/svg+xml;utf8,';
const ELEMENT = /<(\/?)([a-z]+)((?:\s+[a-zA-Z-:]+='[^']*')*)\s*(\/?)>/g;
const ATTRIBUTE = /([a-zA-Z-:]+)='([^']*)'/g;

function attributesOf(text: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const [, name, value] of text.matchAll(ATTRIBUTE)) attributes[name] = value;
  return attributes;
}

/**
 * The shapes of one icon data URL: an `svg` holding flat shapes with single-quoted attributes, as the icon set
 * writes them. Returns undefined for anything else, so that the caller can draw the icon another way.
 */
export function readIconDrawing(dataUrl: string): IconDrawing | undefined {
  if (!dataUrl.startsWith(DATA_PREFIX)) return undefined;
  const text = dataUrl.slice(DATA_PREFIX.length).trim();
  let svg: Record<string, string> | undefined;
  let closed = false;
  const shapes: IconShape[] = [];
  let end = 0;
  for (const match of text.matchAll(ELEMENT)) {
    if (match.index !== end || closed) return undefined;
    end = match.index + match[0].length;
    const [, closing, tag, attributeText, selfClosing] = match;
    if (svg === undefined) {
      if (tag !== 'svg' || closing !== '' || selfClosing !== '') return undefined;
      const { xmlns: _xmlns, ...rest } = attributesOf(attributeText);
      svg = rest;
    } else if (closing !== '') {
      if (tag !== 'svg') return undefined;
      closed = true;
    } else {
      if (!SHAPE_TAGS.has(tag) || selfClosing === '') return undefined;
      shapes.push({ tag, attributes: attributesOf(attributeText) });
    }
  }
  return closed && end === text.length && svg !== undefined ? { svg, shapes } : undefined;
}

const drawings = new Map<string, IconDrawing | undefined>();

/** `readIconDrawing`, remembered per data URL: the icons are a fixed set. */
export function iconDrawing(dataUrl: string): IconDrawing | undefined {
  if (drawings.has(dataUrl)) return drawings.get(dataUrl);
  const drawing = readIconDrawing(dataUrl);
  drawings.set(dataUrl, drawing);
  return drawing;
}

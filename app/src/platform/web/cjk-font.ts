// The font that draws Chinese text where the system has none: Noto Sans SC from @fontsource, registered under
// the application's own family name in its unicode-range slices (their table comes in a compact form, see
// unicode-ranges.ts). A face is only fetched when some character on the page needs it and no font before it in
// the stack has the glyph, so a system with CJK fonts fetches nothing; the faces swap in when they arrive and
// never hold up the first draw.
import compactRanges from 'virtual:cjk-font-ranges';
import { cssUnicodeRanges } from './unicode-ranges';

/** The family name the theme's stack and the text styles use for the shipped font. */
export const CJK_FONT_FAMILY = 'Go Noto CJKCore';

// The slices' addresses after the build. A glob takes a path, not a package name; the workspace keeps the package
// in the repository's node_modules.
const regular = import.meta.glob<string>(
  '../../../../node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-*-400-normal.woff2',
  {
    eager: true,
    query: '?no-inline',
    import: 'default',
  },
);
const bold = import.meta.glob<string>(
  '../../../../node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-*-700-normal.woff2',
  {
    eager: true,
    query: '?no-inline',
    import: 'default',
  },
);

/** The slice number of a file name such as "noto-sans-sc-42-400-normal.woff2". */
function sliceOf(path: string): string | undefined {
  return /noto-sans-sc-([0-9]+)-[0-9]+-normal\.woff2$/.exec(path)?.[1];
}

/**
 * Adds every slice of both weights to the document as one style sheet of font-face rules; a second call adds
 * nothing. The browser parses two hundred rules in a few milliseconds, where as many `FontFace` objects made
 * from script cost the start more than half a second on a slow phone.
 */
export function registerCjkFont(doc: Document | undefined = globalThis.document): void {
  if (doc === undefined || registered) return;
  registered = true;
  const style = doc.createElement('style');
  style.textContent = cjkFontFaceRules();
  doc.head.append(style);
}

/** The font-face rules of every slice of both weights. */
export function cjkFontFaceRules(): string {
  // Both weights have the same slices: each slice's ranges are turned into CSS once.
  const decoded = new Map<string, string>();
  const rules: string[] = [];
  for (const [weight, files] of [
    ['400', regular],
    ['700', bold],
  ] as const) {
    for (const [path, url] of Object.entries(files)) {
      const slice = sliceOf(path);
      const compact = slice === undefined ? undefined : compactRanges[`[${slice}]`];
      if (compact === undefined) continue;
      const unicodeRange = decoded.get(compact) ?? cssUnicodeRanges(compact);
      decoded.set(compact, unicodeRange);
      rules.push(
        `@font-face{font-family:'${CJK_FONT_FAMILY}';src:url(${JSON.stringify(url)}) format('woff2');` +
          `font-weight:${weight};font-style:normal;font-display:swap;unicode-range:${unicodeRange}}`,
      );
    }
  }
  return rules.join('\n');
}

let registered = false;

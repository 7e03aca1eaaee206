// The font that draws Chinese text where the system has none: Noto Sans SC from @fontsource, registered under
// the application's own family name in its unicode-range slices. A face is only fetched when some character on
// the page needs it and no font before it in the stack has the glyph, so a system with CJK fonts fetches
// nothing; the faces swap in when they arrive and never hold up the first draw.
import unicodeRanges from '@fontsource/noto-sans-sc/unicode.json';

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

/** Adds every slice of both weights to the document's fonts; a second call adds nothing. */
export function registerCjkFont(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (fonts === undefined || typeof FontFace === 'undefined' || registered) return;
  registered = true;
  const ranges = unicodeRanges as Readonly<Record<string, string>>;
  for (const [weight, files] of [
    ['400', regular],
    ['700', bold],
  ] as const) {
    for (const [path, url] of Object.entries(files)) {
      const slice = sliceOf(path);
      const unicodeRange = slice === undefined ? undefined : ranges[`[${slice}]`];
      if (unicodeRange === undefined) continue;
      fonts.add(
        new FontFace(CJK_FONT_FAMILY, `url(${url}) format('woff2')`, {
          weight,
          unicodeRange,
          display: 'swap',
        }),
      );
    }
  }
}

let registered = false;

// The looks of drawn runs as classes of one style sheet of our own. A card draws a dozen runs, each with the
// same few text properties; as inline styles React sets every property of every span one by one and the page
// resolves each span's style on its own, which is most of what mounting a card costs. A class per look is made
// once and shared by every card. The rule is filled property by property through the CSS object model, from the
// same values an inline style would get, so no text of the board is ever parsed as CSS. Where the page offers
// no constructed style sheets (server rendering, tests), runs keep their inline styles.
import type { CSSProperties } from 'react';

let sheet: CSSStyleSheet | null | undefined;

function styleSheet(): CSSStyleSheet | null {
  if (sheet !== undefined) return sheet;
  const supported =
    typeof document !== 'undefined' &&
    typeof CSSStyleSheet !== 'undefined' &&
    'adoptedStyleSheets' in document &&
    'replaceSync' in CSSStyleSheet.prototype;
  if (!supported) {
    sheet = null;
    return sheet;
  }
  sheet = new CSSStyleSheet();
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  return sheet;
}

/** Class names by the look's key, and the key each name stands for. */
const classesByKey = new Map<string, string>();
const keysByClass = new Map<string, string>();

/** FNV-1a of the key: the same look gets the same name on every page, whatever order looks are first drawn in. */
function hashOf(key: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < key.length; index++) {
    hash ^= key.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(36);
}

function propertyName(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/**
 * The class that draws `css` (whose text is `key`), made at first use; undefined where classes cannot be made,
 * and the caller draws the style inline.
 */
export function styleClass(css: CSSProperties, key: string): string | undefined {
  const known = classesByKey.get(key);
  if (known !== undefined) return known;
  const target = styleSheet();
  if (target === null) return undefined;
  const base = `run-${hashOf(key)}`;
  let name = base;
  for (let suffix = 2; keysByClass.has(name); suffix++) name = `${base}-${suffix}`;
  const index = target.insertRule(`.${name} {}`, target.cssRules.length);
  const rule = target.cssRules[index] as CSSStyleRule;
  for (const [property, value] of Object.entries(css)) {
    if (value !== undefined) rule.style.setProperty(propertyName(property), String(value));
  }
  classesByKey.set(key, name);
  keysByClass.set(name, key);
  return name;
}

/**
 * The props that draw `css` on an element with its own `className`: the class of that look added to it, or
 * the CSS inline where classes cannot be made.
 */
export function styleProps(
  css: CSSProperties,
  className?: string,
): { readonly className?: string; readonly style?: CSSProperties } {
  const look = styleClass(css, JSON.stringify(css));
  if (look === undefined) return className === undefined ? { style: css } : { className, style: css };
  return { className: className === undefined ? look : `${className} ${look}` };
}

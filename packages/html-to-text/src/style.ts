import type { Logger } from './context';
import { parseCssColor } from './css-color';
import { attributeName, isNamespacedAttribute, type ParsedAttribute } from './element';
import {
  FONT_WEIGHTS,
  NO_DECORATION,
  hasDecorationLine,
  type FontWeight,
  type TextDecorationLine,
  type TextDecorationStyle,
  type TextStyle,
} from './text-style';

let nextStyleId = 0;

/** Size that relative or unreadable font sizes fall back to. */
export const DEFAULT_FONT_SIZE = 14;

/**
 * One recognised inline CSS declaration of an element. When a run is resolved,
 * the objects of each enclosing element are applied in order: `parent` is the
 * style in force before the element, `current` the style built so far for it.
 */
export abstract class Style {
  /** Tells style objects apart cheaply; objects read from one `style` value are shared, so equal ids mean equal effects. */
  readonly id = nextStyleId++;

  constructor(readonly value: string) {}

  abstract addTo(parent: TextStyle, current: TextStyle, logger: Logger): TextStyle;
}

export class ColorStyle extends Style {
  addTo(_parent: TextStyle, current: TextStyle, logger: Logger): TextStyle {
    const parsed = parseCssColor(this.value);
    if (!parsed.ok) {
      logger.debug(`fails to convert CSS color to Color: ${parsed.error}`);
      return current;
    }
    return { ...current, color: parsed.color };
  }
}

export class BackgroundColorStyle extends Style {
  addTo(_parent: TextStyle, current: TextStyle, logger: Logger): TextStyle {
    const parsed = parseCssColor(this.value);
    if (!parsed.ok) {
      logger.debug(`fails to convert CSS color to Color: ${parsed.error}`);
      return current;
    }
    return { ...current, backgroundColor: parsed.color };
  }
}

export class FontWeightStyle extends Style {
  addTo(parent: TextStyle, current: TextStyle, logger: Logger): TextStyle {
    const value = this.value;
    const numeric = FONT_WEIGHTS.find((weight) => String(weight) === value);
    if (numeric !== undefined) return { ...current, fontWeight: numeric };
    if (value === 'normal') return { ...current, fontWeight: 400 };
    if (value === 'bold') return { ...current, fontWeight: 700 };
    if (value === 'lighter' || value === 'bolder') {
      const step = value === 'lighter' ? -100 : 100;
      if (parent.fontWeight === undefined) {
        logger.debug('no parent font weight, fails to get the font weight');
        return { ...current, fontWeight: value === 'lighter' ? 300 : 500 };
      }
      return { ...current, fontWeight: clampWeight(parent.fontWeight + step) };
    }
    logger.debug(`unknown font weight: ${value}`);
    return current;
  }
}

function clampWeight(weight: number): FontWeight {
  return Math.min(900, Math.max(100, weight)) as FontWeight;
}

export class FontSlantStyle extends Style {
  addTo(_parent: TextStyle, current: TextStyle, logger: Logger): TextStyle {
    if (this.value === 'normal') return { ...current, fontStyle: 'normal' };
    if (this.value === 'italic' || this.value.startsWith('oblique'))
      return { ...current, fontStyle: 'italic' };
    logger.debug(`unknown font style: ${this.value}`);
    return current;
  }
}

const FONT_SIZE_KEYWORDS: Readonly<Record<string, number>> = {
  'xx-small': DEFAULT_FONT_SIZE * 0.55,
  'x-small': DEFAULT_FONT_SIZE * 0.7,
  small: DEFAULT_FONT_SIZE * 0.85,
  medium: DEFAULT_FONT_SIZE,
  large: DEFAULT_FONT_SIZE * 1.15,
  'x-large': DEFAULT_FONT_SIZE * 1.3,
  'xx-large': DEFAULT_FONT_SIZE * 1.45,
  'xxx-large': DEFAULT_FONT_SIZE * 1.6,
};

export class FontSizeStyle extends Style {
  addTo(parent: TextStyle, current: TextStyle, logger: Logger): TextStyle {
    const fontSize = this.size(parent, logger);
    return fontSize === undefined ? current : { ...current, fontSize };
  }

  /** The new size, or nothing to leave the style unchanged. */
  private size(parent: TextStyle, logger: Logger): number | undefined {
    const value = this.value;
    if (value.endsWith('px')) return parseDecimal(value.replaceAll('px', '').trim()) ?? DEFAULT_FONT_SIZE;
    if (value.endsWith('em')) return relativeSize(parent, value.slice(0, -2), 1, logger);
    if (value.endsWith('%')) return relativeSize(parent, value.slice(0, -1), 100, logger);
    if (Object.hasOwn(FONT_SIZE_KEYWORDS, value)) return FONT_SIZE_KEYWORDS[value];
    if (value === 'smaller' || value === 'larger') {
      const factor = value === 'smaller' ? 0.85 : 1.15;
      if (parent.fontSize === undefined) {
        logger.debug('no parent font size, fails to get the font size');
        return DEFAULT_FONT_SIZE * factor;
      }
      return parent.fontSize * factor;
    }
    logger.debug(`unknown font size: ${value}`);
    return undefined;
  }
}

function relativeSize(parent: TextStyle, numberText: string, divisor: number, logger: Logger): number {
  if (parent.fontSize === undefined) {
    logger.debug('no parent font size, fails to get the font size');
    return DEFAULT_FONT_SIZE;
  }
  const factor = parseDecimal(numberText.trim());
  if (factor === undefined) {
    logger.debug(`fails to get the font size: ${notANumber(numberText)}`);
    return parent.fontSize;
  }
  return (parent.fontSize * factor) / divisor;
}

export class FontFamilyStyle extends Style {
  addTo(_parent: TextStyle, current: TextStyle): TextStyle {
    let family = (this.value.split(',')[0] ?? '').trim();
    const quote = family[0];
    if (family.length >= 2 && (quote === '"' || quote === "'") && family.endsWith(quote)) {
      family = family.slice(1, -1);
    }
    return { ...current, fontFamily: family };
  }
}

const DECORATION_LINE_WORDS: Readonly<Record<string, TextDecorationLine>> = {
  underline: 'underline',
  overline: 'overline',
  'line-through': 'lineThrough',
};

const DECORATION_STYLE_WORDS: ReadonlySet<string> = new Set(['solid', 'double', 'dotted', 'dashed', 'wavy']);

/** Any of `text-decoration`, `-line`, `-style` and `-color`: all read by one rule. */
export class DecorationStyle extends Style {
  addTo(_parent: TextStyle, current: TextStyle, logger: Logger): TextStyle {
    const lines = { ...(current.decoration ?? NO_DECORATION) };
    let lineStyle = current.decorationStyle;
    let lineColor = current.decorationColor;
    for (const word of this.value.split(' ')) {
      const trimmed = word.trim();
      if (trimmed === '' || trimmed === 'none') continue;
      if (Object.hasOwn(DECORATION_LINE_WORDS, trimmed)) {
        lines[DECORATION_LINE_WORDS[trimmed]] = true;
      } else if (DECORATION_STYLE_WORDS.has(trimmed)) {
        lineStyle = trimmed as TextDecorationStyle;
      } else {
        const parsed = parseCssColor(trimmed);
        if (parsed.ok) lineColor = parsed.color;
        else logger.debug(`unknown text decoration: ${trimmed}`);
      }
    }
    return {
      ...current,
      decoration: hasDecorationLine(lines) ? lines : current.decoration,
      decorationStyle: lineStyle,
      decorationColor: lineColor,
    };
  }
}

export class LineHeightStyle extends Style {
  addTo(_parent: TextStyle, current: TextStyle, logger: Logger): TextStyle {
    const value = this.value;
    if (value === 'normal') return current;
    const plain = parseDecimal(value);
    if (plain !== undefined) return { ...current, lineHeight: plain };
    const unit = ['px', 'em', '%'].find((suffix) => value.endsWith(suffix));
    if (unit === undefined) {
      logger.debug(`unknown line height: ${value}`);
      return current;
    }
    const numberText = value.slice(0, -unit.length).trim();
    const number = parseDecimal(numberText);
    if (number === undefined) {
      logger.debug(`fails to get the line height: ${notANumber(numberText)}`);
      return current;
    }
    if (unit === 'em') return { ...current, lineHeight: number };
    if (unit === '%') return { ...current, lineHeight: number / 100 };
    if (current.fontSize === undefined) {
      logger.debug('no font size in the text style');
      return current;
    }
    return { ...current, lineHeight: number / current.fontSize };
  }
}

/** A finite decimal number ("12", "-1.5", ".5", "2e3") or nothing; never reads "" as 0. */
export function parseDecimal(text: string): number | undefined {
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i.test(text)) return undefined;
  const number = Number(text);
  return Number.isFinite(number) ? number : undefined;
}

function notANumber(text: string): string {
  return `invalid number "${text}"`;
}

type StyleKind = new (value: string) => Style;

const STYLE_PROPERTIES: Readonly<Record<string, StyleKind>> = {
  color: ColorStyle,
  'background-color': BackgroundColorStyle,
  'font-weight': FontWeightStyle,
  'font-style': FontSlantStyle,
  'font-size': FontSizeStyle,
  'font-family': FontFamilyStyle,
  'text-decoration': DecorationStyle,
  'text-decoration-color': DecorationStyle,
  'text-decoration-line': DecorationStyle,
  'text-decoration-style': DecorationStyle,
  'line-height': LineHeightStyle,
};

/**
 * The styles of an element's `style` attribute, in declaration order with the
 * line heights last, so that a pixel line height divides the element's final
 * font size.
 */
export function readStyleAttribute(attributes: readonly ParsedAttribute[], logger: Logger): StyleList {
  let only: StyleDeclarations | undefined;
  let several: StyleDeclarations[] | undefined;
  for (const attribute of attributes) {
    if (isNamespacedAttribute(attribute)) {
      logger.debug(`AttributeName: ${attributeName(attribute)}`);
      continue;
    }
    if (attributeName(attribute).trim() !== 'style') continue;
    const declarations = readDeclarations(attribute.value);
    for (const line of declarations.logs) logger.debug(line);
    if (only === undefined) only = declarations;
    else (several ??= [only]).push(declarations);
  }
  if (only === undefined) return NO_STYLE_LIST;
  if (several === undefined) return only.ordered;
  const styles: Style[] = [];
  const lineHeights: Style[] = [];
  for (const declarations of several) {
    styles.push(...declarations.styles);
    lineHeights.push(...declarations.lineHeights);
  }
  return styleList([...styles, ...lineHeights]);
}

/** The styles of one `style` value, as `readStyleAttribute` reads an element's only `style` attribute. */
export function readStyleValue(value: string, logger: Logger): StyleList {
  const declarations = readDeclarations(value);
  for (const line of declarations.logs) logger.debug(line);
  return declarations.ordered;
}

/**
 * Styles in the order they apply, with a key made of their ids: lists of the same style objects have the same
 * key, so a resolution made for one serves the others.
 */
export interface StyleList {
  readonly styles: readonly Style[];
  readonly key: string;
}

export const NO_STYLE_LIST: StyleList = Object.freeze({ styles: Object.freeze([]), key: '' });

export function styleList(styles: readonly Style[]): StyleList {
  if (styles.length === 0) return NO_STYLE_LIST;
  return { styles, key: styles.map((style) => style.id).join(',') };
}

/** The recognised declarations of one `style` value, with the debug lines that reading them writes. */
interface StyleDeclarations {
  readonly styles: readonly Style[];
  readonly lineHeights: readonly Style[];
  /** The value's styles in the order they apply: line heights last. */
  readonly ordered: StyleList;
  readonly logs: readonly string[];
}

const DECLARATIONS_CACHE_SIZE = 256;

/**
 * Style values repeat: every reference link a text hook makes carries the same one. Style objects hold only
 * their value, so one reading serves every element with that value; the bound keeps odd input from growing it.
 */
const readDeclarationsByValue = new Map<string, StyleDeclarations>();

function readDeclarations(value: string): StyleDeclarations {
  const cached = readDeclarationsByValue.get(value);
  if (cached !== undefined) return cached;
  const styles: Style[] = [];
  const lineHeights: Style[] = [];
  const logs: string[] = [];
  const recorder: Logger = { debug: (line) => void logs.push(line) };
  for (const part of value.trim().split(';')) {
    const declaration = part.trim();
    if (declaration === '') continue;
    const style = readDeclaration(declaration, recorder);
    if (style instanceof LineHeightStyle) lineHeights.push(style);
    else if (style !== undefined) styles.push(style);
  }
  const declarations: StyleDeclarations = {
    styles,
    lineHeights,
    ordered: styleList(lineHeights.length === 0 ? styles : [...styles, ...lineHeights]),
    logs,
  };
  if (readDeclarationsByValue.size >= DECLARATIONS_CACHE_SIZE) readDeclarationsByValue.clear();
  readDeclarationsByValue.set(value, declarations);
  return declarations;
}

function readDeclaration(declaration: string, logger: Logger): Style | undefined {
  const parts = declaration.split(':').map((part) => part.trim());
  if (parts.length !== 2) {
    logger.debug(`invalid css style: ${declaration}`);
    return undefined;
  }
  const [property, rawValue] = parts as [string, string];
  if (!Object.hasOwn(STYLE_PROPERTIES, property)) {
    logger.debug(`unsupported css style: ${declaration}`);
    return undefined;
  }
  const value = property === 'font-family' ? rawValue : rawValue.toLowerCase();
  return new STYLE_PROPERTIES[property](value);
}

/** The styles of a `font` element's `color` and `face` attributes, in attribute order. */
export function readFontAttributes(attributes: readonly ParsedAttribute[], logger: Logger): Style[] {
  const styles: Style[] = [];
  for (const attribute of attributes) {
    if (isNamespacedAttribute(attribute)) {
      logger.debug(`AttributeName: ${attributeName(attribute)}`);
    } else if (attributeName(attribute) === 'color') {
      styles.push(sharedStyle(fontColors, attribute.value, fontColorStyle));
    } else if (attributeName(attribute) === 'face') {
      styles.push(sharedStyle(fontFaces, attribute.value, fontFaceStyle));
    } else {
      logger.debug(`unsupported font tag attribute: ${attributeName(attribute)}`);
    }
  }
  return styles;
}

/** `font` colours repeat as much as `style` values do (quoted lines are all one green). */
const fontColors = new Map<string, Style>();
const fontFaces = new Map<string, Style>();

function fontColorStyle(value: string): Style {
  return new ColorStyle(value.toLowerCase());
}

function fontFaceStyle(value: string): Style {
  return new FontFamilyStyle(value);
}

function sharedStyle(known: Map<string, Style>, value: string, make: (value: string) => Style): Style {
  let style = known.get(value);
  if (style === undefined) {
    style = make(value);
    if (known.size >= DECLARATIONS_CACHE_SIZE) known.clear();
    known.set(value, style);
  }
  return style;
}

import type { DefaultTreeAdapterTypes, Token } from 'parse5';
import { loadedFullSerializer } from './full-parser';
import { serializeQuickTree } from './quick-serializer';

type ParsedElement = DefaultTreeAdapterTypes.Element;

/** An attribute as the parser gives it. */
export type ParsedAttribute = Token.Attribute;

/** The attribute's name, qualified ("xlink:href") for a namespaced one. */
export function attributeName(attr: ParsedAttribute): string {
  return attr.prefix ? `${attr.prefix}:${attr.name}` : attr.name;
}

export function isNamespacedAttribute(attr: ParsedAttribute): boolean {
  return attr.namespace !== undefined && attr.namespace !== '';
}

export interface HtmlAttribute {
  /** Lower case, as the HTML parser gives it; qualified ("xlink:href") for namespaced ones. */
  readonly name: string;
  readonly value: string;
  /** True for namespaced attributes (foreign content such as SVG), which carry no styling. */
  readonly isNamespaced: boolean;
}

/** An element as hooks see it: inert data, never a live node. */
export interface HtmlElement {
  readonly name: string;
  readonly attributes: readonly HtmlAttribute[];
  /** The element's content serialised back to HTML. */
  readonly innerHtml: string;
  /** The value of the first plain attribute with this name. */
  attribute(name: string): string | undefined;
}

const NO_ATTRIBUTES: readonly HtmlAttribute[] = Object.freeze([]);

export function attributesOf(element: ParsedElement): readonly HtmlAttribute[] {
  if (element.attrs.length === 0) return NO_ATTRIBUTES;
  return element.attrs.map((attr) => ({
    name: attributeName(attr),
    value: attr.value,
    isNamespaced: isNamespacedAttribute(attr),
  }));
}

export function toHtmlElement(element: ParsedElement): HtmlElement {
  return new ElementView(element);
}

/** The parsed element behind a hook's view, so that its content can be walked without being parsed again. */
export function parsedElementOf(element: HtmlElement): ParsedElement | undefined {
  return ElementView.parsedOf(element);
}

/** The hook's view of a parsed element; the content is serialised on first use only. */
class ElementView implements HtmlElement {
  readonly name: string;
  readonly attributes: readonly HtmlAttribute[];
  readonly #element: ParsedElement;
  #innerHtml: string | undefined;

  constructor(element: ParsedElement) {
    this.name = element.tagName;
    this.attributes = attributesOf(element);
    this.#element = element;
  }

  static parsedOf(element: HtmlElement): ParsedElement | undefined {
    return #element in element ? element.#element : undefined;
  }

  get innerHtml(): string {
    // Until the full parser has loaded, every tree is one that the quick reader or the provisional reading made.
    this.#innerHtml ??= (loadedFullSerializer() ?? serializeQuickTree)(this.#element);
    return this.#innerHtml;
  }

  attribute(name: string): string | undefined {
    for (const attr of this.attributes) if (!attr.isNamespaced && attr.name === name) return attr.value;
    return undefined;
  }
}

export { escapeHtmlText } from './element-escape';

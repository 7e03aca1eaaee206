import { serialize, type DefaultTreeAdapterTypes } from 'parse5';

type ParsedElement = DefaultTreeAdapterTypes.Element;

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

export function attributesOf(element: ParsedElement): HtmlAttribute[] {
  return element.attrs.map((attr) => ({
    name: attr.prefix ? `${attr.prefix}:${attr.name}` : attr.name,
    value: attr.value,
    isNamespaced: attr.namespace !== undefined && attr.namespace !== '',
  }));
}

export function toHtmlElement(element: ParsedElement): HtmlElement {
  const attributes = attributesOf(element);
  let innerHtml: string | undefined;
  return {
    name: element.tagName,
    attributes,
    get innerHtml(): string {
      innerHtml ??= serialize(element);
      return innerHtml;
    },
    attribute(name: string): string | undefined {
      return attributes.find((attr) => !attr.isNamespaced && attr.name === name)?.value;
    },
  };
}

/** Escapes text content the way the HTML serialiser does: "&", no-break space, "<" and ">". */
export function escapeHtmlText(text: string): string {
  return text.replace(/[&\u00a0<>]/g, (char) => TEXT_ESCAPES[char] ?? char);
}

const TEXT_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '\u00a0': '&nbsp;',
  '<': '&lt;',
  '>': '&gt;',
};

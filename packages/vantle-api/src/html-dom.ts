// The board's HTML pages, parsed inert (no scripts, no DOM of the host page) with the same parser in Node and the
// browser, so that inner HTML texts come out the same everywhere.

import { parse, serialize } from 'parse5';
import { adapter } from 'parse5-htmlparser2-tree-adapter';
import { compile, selectAll, selectOne } from 'css-select';

export type HtmlDocument = ReturnType<typeof adapter.createDocument>;
export type HtmlElement = ReturnType<typeof adapter.createElement>;
export type HtmlParent = HtmlDocument | HtmlElement;

type CompiledQuery = ReturnType<typeof compile>;
const compiledQueries = new Map<string, CompiledQuery>();

function query(selector: string): CompiledQuery {
  let compiled = compiledQueries.get(selector);
  if (compiled === undefined) {
    compiled = compile(selector);
    compiledQueries.set(selector, compiled);
  }
  return compiled;
}

/** A whole page. */
export function parseHtmlDocument(text: string): HtmlDocument {
  return parse(text, { treeAdapter: adapter });
}

// css-select ships its own copy of the DOM node types; the nodes of the tree adapter have the same shape.
type SelectRoot = Parameters<typeof selectOne>[1];

/** The first descendant matching the selector, in document order. */
export function selectFirst(selector: string, root: HtmlParent): HtmlElement | undefined {
  return (
    (selectOne(query(selector), root as unknown as SelectRoot) as unknown as HtmlElement | null) ?? undefined
  );
}

/** Every descendant matching the selector, in document order. */
export function selectEvery(selector: string, root: HtmlParent): HtmlElement[] {
  return selectAll(query(selector), root as unknown as SelectRoot) as unknown as HtmlElement[];
}

/** The element's content serialised as HTML. */
export function innerHtml(element: HtmlElement): string {
  return serialize(element, { treeAdapter: adapter });
}

export function attribute(element: HtmlElement, name: string): string | undefined {
  return element.attribs[name];
}

export function tagName(element: HtmlElement): string {
  return element.name;
}

export function childElements(element: HtmlElement): HtmlElement[] {
  return element.children.filter((child): child is HtmlElement => adapter.isElementNode(child));
}

export function firstChildElement(element: HtmlElement): HtmlElement | undefined {
  return element.children.find((child): child is HtmlElement => adapter.isElementNode(child));
}

export function nextElementSibling(element: HtmlElement): HtmlElement | undefined {
  let node = element.next;
  while (node !== null) {
    if (adapter.isElementNode(node)) return node;
    node = node.next;
  }
  return undefined;
}

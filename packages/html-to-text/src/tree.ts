// The node shapes of the full parser's default tree, made here so that the quick reader and the walk over its
// trees need none of the full parser's code (which loads on its own, see full-parser.ts). Both readers' trees
// are walked alike, so these must stay exactly the full parser's shapes; the quick reader's parity tests hold
// them to it.

import type { DefaultTreeAdapterTypes, Token } from 'parse5';

type DocumentFragment = DefaultTreeAdapterTypes.DocumentFragment;
type Element = DefaultTreeAdapterTypes.Element;
type ParentNode = DefaultTreeAdapterTypes.ParentNode;
type ChildNode = DefaultTreeAdapterTypes.ChildNode;
type Node = DefaultTreeAdapterTypes.Node;
type TextNode = DefaultTreeAdapterTypes.TextNode;

export const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml' as Element['namespaceURI'];

export function createDocumentFragment(): DocumentFragment {
  return { nodeName: '#document-fragment', childNodes: [] };
}

export function createElement(tagName: string, attrs: Token.Attribute[]): Element {
  return {
    nodeName: tagName,
    tagName,
    attrs,
    namespaceURI: HTML_NAMESPACE,
    childNodes: [],
    parentNode: null,
  };
}

export function appendChild(parent: ParentNode, node: ChildNode): void {
  // Most elements of post content hold one or two children. An array made with them holds room for just those;
  // a push into a short one reserves room for seventeen, which a deep nesting pays for at every level.
  const children = parent.childNodes;
  if (children.length === 0) parent.childNodes = [node];
  else if (children.length === 1) parent.childNodes = [children[0] as ChildNode, node];
  else children.push(node);
  node.parentNode = parent;
}

/** Appends text, to the last child when that is text already, as the parser does. */
export function insertText(parent: ParentNode, text: string): void {
  const last = parent.childNodes.at(-1);
  if (last !== undefined && isTextNode(last)) {
    last.value += text;
    return;
  }
  appendChild(parent, { nodeName: '#text', value: text, parentNode: null });
}

export function isTextNode(node: Node): node is TextNode {
  return node.nodeName === '#text';
}

export function isElementNode(node: Node): node is Element {
  // Only elements have a tag name; every node has a node name, so the walk reads no missing property.
  return (node as { tagName?: string }).tagName !== undefined;
}

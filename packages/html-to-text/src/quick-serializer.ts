// Serialises the content of a tree that the quick reader (or the provisional reading) made, while the full
// parser, whose serialiser handles every tree, has not loaded. Those trees hold only HTML elements with plain
// attributes, and text, so the standard serialisation comes down to tags, attributes and the two escapes; the
// parity tests hold it to the full serialiser's output.

import type { DefaultTreeAdapterTypes } from 'parse5';
import { escapeHtmlText } from './element-escape';
import { isElementNode, isTextNode } from './tree';

type ChildNode = DefaultTreeAdapterTypes.ChildNode;
type ParentNode = DefaultTreeAdapterTypes.ParentNode;

const VOID_ELEMENTS: ReadonlySet<string> = new Set([
  'area',
  'base',
  'basefont',
  'bgsound',
  'br',
  'col',
  'embed',
  'frame',
  'hr',
  'img',
  'input',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

/** Escapes an attribute value: "&", no-break space and '"'. */
function escapeAttribute(value: string): string {
  return value.replace(/[&\u00a0"]/g, (char) =>
    char === '&' ? '&amp;' : char === '"' ? '&quot;' : '&nbsp;',
  );
}

/** The node's children as HTML. Iterative: nesting depth has no bound. */
export function serializeQuickTree(node: ParentNode): string {
  const stack: { nodes: readonly ChildNode[]; index: number; endTag: string }[] = [];
  let nodes: readonly ChildNode[] = node.childNodes;
  let index = 0;
  let html = '';
  for (;;) {
    if (index < nodes.length) {
      const child = nodes[index++];
      if (isElementNode(child)) {
        let attributes = '';
        for (const attr of child.attrs) attributes += ` ${attr.name}="${escapeAttribute(attr.value)}"`;
        html += `<${child.tagName}${attributes}>`;
        if (!VOID_ELEMENTS.has(child.tagName)) {
          stack.push({ nodes, index, endTag: `</${child.tagName}>` });
          nodes = child.childNodes;
          index = 0;
        }
      } else if (isTextNode(child)) {
        html += escapeHtmlText(child.value);
      }
    } else {
      const parent = stack.pop();
      if (parent === undefined) return html;
      html += parent.endTag;
      ({ nodes, index } = parent);
    }
  }
}

// Keeping the list in place around an in-place large image: where an element sits in its scrolling list, and
// where the list jumps when the large image closes or turns.

/** The nearest ancestor that scrolls vertically; the page's scrolling element when there is none. */
export function scrollParentOf(element: HTMLElement): HTMLElement | undefined {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  const page = document.scrollingElement;
  return page instanceof HTMLElement ? page : undefined;
}

/** The scroll offset at which the element's top would sit at the top of the viewport, less the app bar. */
export function widgetOffset(element: HTMLElement, scroller: HTMLElement, appBarHeight: number): number {
  const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  return top + scroller.scrollTop - appBarHeight;
}

export function maxScrollOffset(scroller: HTMLElement): number {
  return Math.max(0, scroller.scrollHeight - scroller.clientHeight);
}

function within(value: number, max: number): number {
  return Math.min(Math.max(value, 0), max);
}

/**
 * Where the list goes when a large image closes: back to the offset saved when it opened (when the image top
 * is above both that and the current offset), else to the image's top when that is scrolled out above; none
 * when the top is visible.
 */
export function closeJumpTarget(
  elementOffset: number,
  current: number,
  saved: number | undefined,
  appBarHeight: number,
  maxOffset: number,
): number | undefined {
  if (saved !== undefined && elementOffset < saved && elementOffset < current) {
    return within(saved - appBarHeight, maxOffset);
  }
  if (elementOffset < current) return within(elementOffset, maxOffset);
  return undefined;
}

/** Where the list goes after the large image turned: to its top when that is above the current offset. */
export function turnJumpTarget(
  elementOffset: number,
  current: number,
  maxOffset: number,
): number | undefined {
  return elementOffset < current ? within(elementOffset, maxOffset) : undefined;
}

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOAST_DURATION_MS, WebToast } from '#/platform/web/web-toast';

/** Just enough of a page for the overlay: elements with attributes, style and text, and a body. */
class FakeElement {
  textContent = '';
  readonly style: Record<string, string> = {};
  readonly attributes = new Map<string, string>();
  parent: FakeBody | undefined;

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }

  /**
   * Clearing the parent makes a second call do nothing; otherwise indexOf would give -1 and splice
   * would take the last child, perhaps a newer toast.
   */
  remove(): void {
    this.parent?.children.splice(this.parent.children.indexOf(this), 1);
    this.parent = undefined;
  }
}

class FakeBody {
  readonly children: FakeElement[] = [];

  appendChild(element: FakeElement): void {
    element.parent = this;
    this.children.push(element);
  }
}

function fakeDocument(): { document: Document; body: FakeBody } {
  const body = new FakeBody();
  // The cast lets this partial object pass as a Document, so code that touches another member of
  // the page fails at run time, not when types are checked.
  const document = { body, createElement: () => new FakeElement() } as unknown as Document;
  return { document, body };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WebToast', () => {
  it('writes the text as text, at the requested edge, and removes it after its time', async () => {
    const { document, body } = fakeDocument();
    const toast = new WebToast(document);
    await toast.show({ text: '<img src=x onerror=alert(1)>', position: 'top' });
    expect(body.children).toHaveLength(1);
    const [element] = body.children;
    // The markup must arrive as literal characters in textContent.
    expect(element.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(element.style.top).toBeDefined();
    expect(element.style.bottom).toBeUndefined();

    vi.advanceTimersByTime(TOAST_DURATION_MS);
    expect(body.children).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('replaces the toast on screen, and dispose leaves no timer', async () => {
    const { document, body } = fakeDocument();
    const toast = new WebToast(document);
    await toast.show({ text: '回串成功', position: 'bottom' });
    await toast.show({ text: '发表新串成功', position: 'bottom' });
    // The second show comes before the first toast's time is up, so the first must be taken away
    // by the replacement and not by the clock.
    expect(body.children.map((e) => e.textContent)).toEqual(['发表新串成功']);
    expect(body.children[0].style.bottom).toBeDefined();
    toast.dispose();
    expect(body.children).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

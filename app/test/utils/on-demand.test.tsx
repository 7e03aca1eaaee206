/*
 * Checks code that is loaded on first use. A piece made by onDemand shares one running load among
 * its callers, keeps the result in loaded, and forgets a failure so that the next call tries
 * again. warmUpOnDemand loads the marked pieces ahead of use, and lazyComponent draws a piece once
 * its code is in. Most loads are mocks or promises settled by hand, so a test decides when code
 * arrives.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Fresh modules per test: the pieces marked warm are a module-level list.
async function fresh() {
  // Must come before the imports: with cached modules, warm pieces from an earlier test would
  // still be in the list.
  vi.resetModules();
  const onDemand = await import('#/utils/on-demand');
  const { lazyComponent } = await import('#/widgets/common/lazy-component');
  return { ...onDemand, lazyComponent };
}

/**
 * Lets a test hold a load open and settle it later. The promise executor runs synchronously, so
 * both functions are assigned before the return, as the "!" marks promise the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('onDemand', () => {
  beforeEach(() => vi.unstubAllGlobals());

  it('loads once for every caller, including those that came before the code, and then holds it', async () => {
    const { onDemand } = await fresh();
    const code = deferred<string>();
    const load = vi.fn(() => code.promise);
    const piece = onDemand(load);
    expect(piece.loaded).toBeUndefined();
    // Both calls are made while the load is pending and must join it; the call count at the end
    // confirms that.
    const early = [piece(), piece()];
    code.resolve('menu');
    expect(await Promise.all(early)).toEqual(['menu', 'menu']);
    expect(await piece()).toBe('menu');
    expect(piece.loaded).toBe('menu');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a failed load to its callers and tries again on the next call', async () => {
    const { onDemand } = await fresh();
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('menu');
    const piece = onDemand(load);
    await expect(piece()).rejects.toThrow('offline');
    expect(piece.loaded).toBeUndefined();
    // If the rejected promise were kept, this call would fail with "offline" again and the mock's
    // second answer would go unused.
    expect(await piece()).toBe('menu');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('warms up only the marked pieces, one after another, past a failing one', async () => {
    // A timer replaces the browser's idle signal, so warming goes on without a real idle period.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => setTimeout(callback, 0));
    const { onDemand, warmUpOnDemand } = await fresh();
    const order: string[] = [];
    const first = deferred<string>();
    const loads = {
      drawer: vi.fn(() => (order.push('drawer'), first.promise)),
      broken: vi.fn(() => (order.push('broken'), Promise.reject(new Error('404')))),
      settings: vi.fn(() => (order.push('settings'), Promise.resolve('settings'))),
      menu: vi.fn(() => (order.push('menu'), Promise.resolve('menu'))),
    };
    const drawer = onDemand(loads.drawer, { warm: true });
    onDemand(loads.broken, { warm: true });
    const settings = onDemand(loads.settings);
    const menu = onDemand(loads.menu, { warm: true });
    const warming = warmUpOnDemand();
    // Checked while the drawer load is still open: a warm-up that started all pieces together
    // would already show more names.
    await vi.waitFor(() => expect(order).toEqual(['drawer']));
    first.resolve('drawer');
    await warming;
    // menu follows although broken rejected, and the unmarked settings was not requested.
    expect(order).toEqual(['drawer', 'broken', 'menu']);
    expect([drawer.loaded, menu.loaded, settings.loaded]).toEqual(['drawer', 'menu', undefined]);
  });
});

describe('lazyComponent', () => {
  it('draws nothing before its code is in and the component itself once it is', async () => {
    const { onDemand, lazyComponent } = await fresh();
    const code = deferred<(props: { readonly name: string }) => string>();
    const piece = onDemand(() => code.promise);
    const Lazy = lazyComponent(piece);
    expect(renderToStaticMarkup(<Lazy name="甲" />)).toBe('');
    code.resolve(({ name }) => `你好${name}`);
    await piece();
    // A mount after the load draws at once: a render that had to wait would give nothing here.
    expect(renderToStaticMarkup(<Lazy name="乙" />)).toBe('你好乙');
  });
});

import type { Page } from 'playwright-core';

export interface SteadyRow {
  readonly id: number;
  readonly page: number;
  /** Edges relative to the list's top edge. */
  readonly top: number;
  readonly bottom: number;
}

/**
 * The top post row of the thread list under `topSelector` once the same drawn row has stood at the same place for
 * 10 frames in a row: the list has applied its corrections (rows above measured), so it is the position the list
 * keeps. A row counts as the top one when more than `shownPx` of it lies below the list's top edge. "No row drawn"
 * never counts as steady.
 */
export function steadyTopPostRow(page: Page, topSelector: string, shownPx: number): Promise<SteadyRow> {
  return page.evaluate(
    ({ top, shownPx }) =>
      new Promise<SteadyRow>((resolve, reject) => {
        const started = performance.now();
        let last = '';
        let still = 0;
        const look = () => {
          const root = document.querySelector(top);
          const box = root?.querySelector('.bi-list-scroll')?.getBoundingClientRect();
          const row =
            box === undefined
              ? undefined
              : Array.from(root?.querySelectorAll<HTMLElement>('.thread-post-row') ?? [])
                  .map((each) => {
                    const rect = each.getBoundingClientRect();
                    return {
                      id: Number(each.dataset.postId),
                      page: Number(each.dataset.page),
                      top: rect.top - box.top,
                      bottom: rect.bottom - box.top,
                    };
                  })
                  .filter((each) => each.bottom > shownPx && each.top < box.height)
                  .sort((a, b) => a.top - b.top)[0];
          const key = row === undefined ? '' : `${row.id}@${row.top}`;
          still = key !== '' && key === last ? still + 1 : 0;
          last = key;
          if (row !== undefined && still >= 10) resolve(row);
          else if (performance.now() - started > 20_000)
            reject(new Error(`the top row did not settle: ${key}`));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    { top: topSelector, shownPx },
  );
}

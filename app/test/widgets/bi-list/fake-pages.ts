// A page fetcher whose answers the test releases one by one, and the rows of a numbered fixture board.
import { BiListModel, type BiListModelOptions } from '#/widgets/bi-list/bi-list-model';

export interface Row {
  readonly page: number;
  readonly n: number;
}

export const rowKeyOf = (row: Row) => row.page * 2 ** 32 + row.n;

/** Rows 1..total, `perPage` a page: page p holds rows (p-1)*perPage+1 onward. */
export function numberedPage(page: number, total: number, perPage: number): Row[] {
  const rows: Row[] = [];
  for (let n = (page - 1) * perPage + 1; n <= Math.min(page * perPage, total); n++) rows.push({ page, n });
  return page < 1 ? [] : rows;
}

interface Pending {
  readonly page: number;
  resolve(rows: readonly Row[]): void;
  reject(error: unknown): void;
}

export class ManualFetch {
  readonly calls: number[] = [];
  private readonly pending: Pending[] = [];

  readonly fetch = (page: number): Promise<readonly Row[]> => {
    this.calls.push(page);
    return new Promise((resolve, reject) => this.pending.push({ page, resolve, reject }));
  };

  get waiting(): number[] {
    return this.pending.map((entry) => entry.page);
  }

  private take(page: number): Pending {
    const index = this.pending.findIndex((entry) => entry.page === page);
    if (index < 0) throw new Error(`page ${page} was not requested; waiting: ${this.waiting.join(',')}`);
    return this.pending.splice(index, 1)[0]!;
  }

  /** Answers the request for `page` and lets the list take the answer in. */
  async answer(page: number, rows: readonly Row[]): Promise<void> {
    this.take(page).resolve(rows);
    await settle();
  }

  async fail(page: number, error: unknown): Promise<void> {
    this.take(page).reject(error);
    await settle();
  }
}

/** Lets every pending promise continuation run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export interface TestList {
  readonly model: BiListModel<Row>;
  readonly server: ManualFetch;
  readonly toasts: string[];
  readonly logs: string[];
}

export function makeList(options: Partial<BiListModelOptions<Row>> & { initialPage: number }): TestList {
  const server = new ManualFetch();
  const toasts: string[] = [];
  const logs: string[] = [];
  const model = new BiListModel<Row>({
    firstPage: 1,
    fetch: server.fetch,
    itemKey: rowKeyOf,
    itemTypeName: 'Row',
    log: (text, error) => logs.push(error === undefined ? text : `${text}${String(error)}`),
    toast: (text) => toasts.push(text),
    ...options,
  });
  return { model, server, toasts, logs };
}

/** The rows in reading order: the up list above the down list. */
export function shownRows(model: BiListModel<Row>): number[] {
  const { upRows, down } = model.snapshot;
  return [...upRows, ...(down.items ?? [])].map((row) => row.n);
}

export function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

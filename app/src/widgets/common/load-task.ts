// The one loading shape of the dialogs and cards that fetch (reference cards, board rules, the notice): a task
// that is loading, done or failed, started again on a retry, whose failure is reported in a toast once per
// failure event rather than once per redraw. An answer that is already at hand (a cached reference) is taken
// in the same turn, so the first draw already shows it.
import { exceptionMessage } from '@dawnmere/vantle-api/exceptions';
import { observable, runInAction, type IObservableValue } from 'mobx';

export type LoadState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown; readonly message: string };

export type LoadRun<T> = () => T | Promise<T>;

export interface LoadTaskOptions {
  /** Shows a failure; the text is the error's `exceptionMessage`, with the prefix when given. */
  readonly showToast?: (text: string) => void;
  readonly toastPrefix?: string;
  /**
   * "distinct": a failure whose message equals the last one shown is not shown again until a retry (the
   * reference card); "every": each failed run is shown.
   */
  readonly toastPolicy?: 'distinct' | 'every';
}

const LOADING = { status: 'loading' } as const;

function isPromiseLike<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

export class LoadTask<T> {
  private readonly _state: IObservableValue<LoadState<T>> = observable.box<LoadState<T>>(LOADING, {
    deep: false,
  });
  /** Runs started so far; the answer of a run that was replaced is ignored. */
  private _runs = 0;
  private _lastToast: string | undefined;

  constructor(
    private readonly _run: LoadRun<T>,
    private readonly _options: LoadTaskOptions = {},
  ) {}

  /** Observable. */
  get state(): LoadState<T> {
    return this._state.get();
  }

  /** Starts a run; an earlier run still going on is left to finish unseen. */
  start(): void {
    const run = ++this._runs;
    let answer: T | Promise<T>;
    try {
      answer = this._run();
    } catch (error) {
      this._fail(run, error);
      return;
    }
    if (!isPromiseLike(answer)) {
      this._set({ status: 'done', value: answer });
      return;
    }
    this._set(LOADING);
    answer.then(
      (value) => {
        if (run === this._runs) this._set({ status: 'done', value });
      },
      (error: unknown) => this._fail(run, error),
    );
  }

  /** A run after a failure: the last shown failure is forgotten, so the same failure is shown again. */
  retry(): void {
    this._lastToast = undefined;
    this.start();
  }

  /** Ignores the answers of every run started so far (the owner went away). */
  abandon(): void {
    this._runs++;
  }

  private _fail(run: number, error: unknown): void {
    if (run !== this._runs) return;
    const message = exceptionMessage(error);
    this._set({ status: 'failed', error, message });
    const { showToast, toastPrefix = '', toastPolicy = 'every' } = this._options;
    if (showToast === undefined) return;
    if (toastPolicy === 'distinct' && message === this._lastToast) return;
    this._lastToast = message;
    showToast(toastPrefix + message);
  }

  private _set(state: LoadState<T>): void {
    runInAction(() => this._state.set(state));
  }
}

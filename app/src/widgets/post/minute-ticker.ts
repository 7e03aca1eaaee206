// One timer for every relative time on screen: while at least one is shown it ticks every 60 s and each shown
// time redraws against the shared clock of that moment. With none shown there is no timer at all.
import { useEffect, useReducer } from 'react';

export const RELATIVE_TIME_REFRESH_MS = 60_000;

type TickListener = () => void;

export class MinuteTicker {
  private readonly _listeners = new Set<TickListener>();
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly _intervalMs: number = RELATIVE_TIME_REFRESH_MS) {}

  /** Returns the function that removes the listener; the timer stops with the last one. */
  subscribe(listener: TickListener): () => void {
    this._listeners.add(listener);
    this._timer ??= setInterval(() => {
      for (const each of [...this._listeners]) each();
    }, this._intervalMs);
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0 && this._timer !== undefined) {
        clearInterval(this._timer);
        this._timer = undefined;
      }
    };
  }

  get isRunning(): boolean {
    return this._timer !== undefined;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

export const minuteTicker = new MinuteTicker();

/** Redraws the calling view at every tick while `enabled`. */
export function useMinuteTick(enabled: boolean, ticker: MinuteTicker = minuteTicker): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => (enabled ? ticker.subscribe(redraw) : undefined), [enabled, ticker]);
}

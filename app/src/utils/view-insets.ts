// The view insets in logical pixels that place toasts and sheets clear of the keyboard and the system bars.

import { observable, runInAction } from 'mobx';
import {
  viewMetricsSource,
  zeroInsets,
  type EdgeInsets,
  type ViewMetricsSource,
} from '#/platform/view-insets';

export type { EdgeInsets } from '#/platform/view-insets';

/**
 * The insets the home screen recorded when it last laid out its body. Reading them makes a view redraw when
 * the home screen records new values; the values a view uses come from the view itself.
 */
export class HomeScreenInsets {
  private readonly _padding = observable.box<EdgeInsets>(zeroInsets, { deep: false });
  private readonly _viewPadding = observable.box<EdgeInsets>(zeroInsets, { deep: false });

  get padding(): EdgeInsets {
    return this._padding.get();
  }

  get viewPadding(): EdgeInsets {
    return this._viewPadding.get();
  }

  record(padding: EdgeInsets, viewPadding: EdgeInsets): void {
    runInAction(() => {
      this._padding.set(padding);
      this._viewPadding.set(viewPadding);
    });
  }
}

export const homeScreenInsets = new HomeScreenInsets();

function logical(insets: EdgeInsets, ratio: number): EdgeInsets {
  return {
    left: insets.left / ratio,
    top: insets.top / ratio,
    right: insets.right / ratio,
    bottom: insets.bottom / ratio,
  };
}

/** The space the on-screen keyboard takes. */
export function getViewInsets(source: ViewMetricsSource = viewMetricsSource()): EdgeInsets {
  const metrics = source.current();
  return logical(metrics.viewInsets, metrics.devicePixelRatio);
}

/** The space the system bars take, independent of the keyboard. */
export function getViewPadding(source: ViewMetricsSource = viewMetricsSource()): EdgeInsets {
  void homeScreenInsets.viewPadding;
  const metrics = source.current();
  return logical(metrics.viewPadding, metrics.devicePixelRatio);
}

/** The part of the system bars' space that the keyboard does not cover. */
export function getPadding(source: ViewMetricsSource = viewMetricsSource()): EdgeInsets {
  void homeScreenInsets.padding;
  const metrics = source.current();
  const padding = metrics.viewPadding;
  const keyboard = metrics.viewInsets;
  return logical(
    {
      left: Math.max(0, padding.left - keyboard.left),
      top: Math.max(0, padding.top - keyboard.top),
      right: Math.max(0, padding.right - keyboard.right),
      bottom: Math.max(0, padding.bottom - keyboard.bottom),
    },
    metrics.devicePixelRatio,
  );
}

// The view's insets as the platform measures them, in physical pixels: the part the on-screen keyboard takes and
// the part the system bars take. In the browser and the WebView they come from the visual viewport and the
// safe-area insets of the page.

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const zeroInsets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

export interface ViewMetrics {
  readonly devicePixelRatio: number;
  /** The space the on-screen keyboard takes. */
  readonly viewInsets: EdgeInsets;
  /** The space the system bars take, whatever the keyboard does. */
  readonly viewPadding: EdgeInsets;
}

export interface ViewMetricsSource {
  current(): ViewMetrics;
}

const SAFE_AREA_PROBE = 'dawnmere-safe-area-probe';

function safeAreaInCssPixels(): EdgeInsets {
  let probe = document.getElementById(SAFE_AREA_PROBE);
  if (probe === null) {
    probe = document.createElement('div');
    probe.id = SAFE_AREA_PROBE;
    probe.setAttribute('aria-hidden', 'true');
    const style = probe.style;
    style.position = 'fixed';
    style.visibility = 'hidden';
    style.pointerEvents = 'none';
    style.paddingLeft = 'env(safe-area-inset-left, 0px)';
    style.paddingTop = 'env(safe-area-inset-top, 0px)';
    style.paddingRight = 'env(safe-area-inset-right, 0px)';
    style.paddingBottom = 'env(safe-area-inset-bottom, 0px)';
    document.body.appendChild(probe);
  }
  const computed = getComputedStyle(probe);
  return {
    left: parseFloat(computed.paddingLeft) || 0,
    top: parseFloat(computed.paddingTop) || 0,
    right: parseFloat(computed.paddingRight) || 0,
    bottom: parseFloat(computed.paddingBottom) || 0,
  };
}

function keyboardInCssPixels(): EdgeInsets {
  const viewport = window.visualViewport;
  if (viewport === null) return zeroInsets;
  const bottom = Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
  return { ...zeroInsets, bottom };
}

function scaled(insets: EdgeInsets, ratio: number): EdgeInsets {
  return {
    left: insets.left * ratio,
    top: insets.top * ratio,
    right: insets.right * ratio,
    bottom: insets.bottom * ratio,
  };
}

/** Measures the page it runs in. */
export const browserViewMetrics: ViewMetricsSource = {
  current() {
    const ratio = window.devicePixelRatio || 1;
    return {
      devicePixelRatio: ratio,
      viewInsets: scaled(keyboardInCssPixels(), ratio),
      viewPadding: scaled(safeAreaInCssPixels(), ratio),
    };
  },
};

/** Fixed metrics, for tests and for environments without a page. */
export class FixedViewMetrics implements ViewMetricsSource {
  constructor(
    public metrics: ViewMetrics = { devicePixelRatio: 1, viewInsets: zeroInsets, viewPadding: zeroInsets },
  ) {}

  current(): ViewMetrics {
    return this.metrics;
  }
}

let source: ViewMetricsSource | undefined;

/** The metrics source of the application: the page's own unless another was installed. */
export function viewMetricsSource(): ViewMetricsSource {
  return source ?? browserViewMetrics;
}

export function setViewMetricsSource(next: ViewMetricsSource | undefined): void {
  source = next;
}

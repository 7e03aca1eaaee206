// How high the editor's input area is, against the screen, the keyboard and the emoticon panel: the panel takes
// the keyboard's place, so with either shown the area leaves the stored keyboard height free below it.

export const APP_BAR_HEIGHT = 56;
/** The keyboard height assumed until one has been measured. */
export const DEFAULT_KEYBOARD_HEIGHT = 200;

export interface InputAreaMetrics {
  /** Screen height. */
  readonly screenHeight: number;
  /** Top system padding. */
  readonly topPadding: number;
  /** Bottom safe-area padding (counted only while the keyboard is hidden). */
  readonly bottomPadding: number;
  readonly isKeyboardVisible: boolean;
  /** The current keyboard inset. */
  readonly keyboardInset: number;
  /** The stored keyboard height; none until measured. */
  readonly keyboardHeight: number | undefined;
  readonly showEmoticon: boolean;
  /** The bottom sheet's height; none for the page editor. */
  readonly sheetHeight: number | undefined;
}

export function inputAreaHeight(metrics: InputAreaMetrics): number {
  const bottom = metrics.isKeyboardVisible ? 0 : metrics.bottomPadding;
  const available = metrics.screenHeight - metrics.topPadding - APP_BAR_HEIGHT - bottom;
  const free = metrics.keyboardInset > 0 ? available - metrics.keyboardInset : available;
  const stored = metrics.keyboardHeight ?? DEFAULT_KEYBOARD_HEIGHT;
  const withPanel = available - stored + (metrics.showEmoticon ? bottom : 0);
  const keyboardOrPanel = metrics.isKeyboardVisible || metrics.showEmoticon;
  const height =
    metrics.sheetHeight === undefined
      ? keyboardOrPanel
        ? withPanel
        : free
      : Math.min(metrics.sheetHeight, keyboardOrPanel ? withPanel : free);
  return Math.max(height, 0);
}

/** The content field's least number of lines: as many as the available height holds, at least one. */
export function contentMinLines(availableHeight: number, lineHeight: number): number {
  if (!(lineHeight > 0)) return 1;
  return Math.max(1, Math.floor((availableHeight - 24) / lineHeight));
}

/** The emoticon panel's height: the stored keyboard height less the rising keyboard, never below 0. */
export function emoticonPanelHeight(keyboardHeight: number | undefined, keyboardInset: number): number {
  return Math.max((keyboardHeight ?? DEFAULT_KEYBOARD_HEIGHT) - keyboardInset, 0);
}

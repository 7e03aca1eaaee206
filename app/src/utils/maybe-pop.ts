// The careful "back" step of the application's pages: a showing snack bar is closed first; overlays can be closed
// on request; a page is popped only through its navigator's own maybe-pop, so its handlers may still refuse.

export interface PoppableNavigator {
  canPop(): boolean;
  /** Asks the top page to pop; its will-pop handlers may refuse. */
  maybePop(result?: unknown): Promise<boolean>;
}

/** What the back step needs of the shell's navigation state. */
export interface NavigationState {
  isSnackbarOpen(): boolean;
  closeCurrentSnackbar(): void;
  cancelAllSnackbars(): void;
  /** A dialog or bottom sheet is open. */
  isOverlayOpen(): boolean;
  /** Pops the root navigator's top route (a dialog or bottom sheet while one is open). */
  popRoot(): void;
  /** The nested navigator with this id, or the root navigator for none; undefined when it does not exist. */
  navigator(id?: number): PoppableNavigator | undefined;
}

export interface MaybePopOptions {
  readonly canPop?: boolean;
  readonly closeOverlays?: boolean;
  readonly id?: number;
  readonly result?: unknown;
}

export async function maybePop(navigation: NavigationState, options: MaybePopOptions = {}): Promise<void> {
  const { canPop = true, closeOverlays = false, id, result } = options;
  if (navigation.isSnackbarOpen() && !closeOverlays) {
    navigation.closeCurrentSnackbar();
    return;
  }
  if (closeOverlays && navigation.isOverlayOpen()) {
    navigation.cancelAllSnackbars();
    while (navigation.isOverlayOpen()) navigation.popRoot();
  }
  const navigator = navigation.navigator(id);
  if (canPop && !(navigator?.canPop() ?? false)) return;
  await navigator?.maybePop(result);
}

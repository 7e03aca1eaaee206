// The nested page stack of one tab: the tab's pages are its list controllers, kept by the tab stacks; its
// dialogs are kept here, each drawn above the page that was on top when it opened. A page pushed while a
// dialog is open therefore goes above that dialog, and the back key closes whatever is on top: a dialog first,
// then the page. One navigator per tab key is kept for the whole life of the tab, so a tab's dialogs are still
// there when the tab is shown again.

import type { ControllerData, ControllerStack } from '#/data/services/controller-stacks-service';
import type { DialogContent, DialogHost } from '#/widgets/dialogs/dialog-host';
import { DialogStack, type DialogEntry } from '#/widgets/dialogs/dialog-stack';

/** What a tab navigator needs of the tab stacks. */
export interface TabStacksSource {
  readonly stacks: readonly ControllerStack[];
  /** "maxPagesEachTab": 1 or more keeps only the last pages of a tab in its navigator. */
  readonly maxPagesEachTab: number;
  popController(index: number): void;
}

/** The last `maxPages` pages when that is 1 or more and fewer than there are, else all of them. */
export function lastPages<T>(pages: readonly T[], maxPages: number): readonly T[] {
  return maxPages >= 1 && maxPages < pages.length ? pages.slice(pages.length - maxPages) : pages;
}

export class TabNavigator implements DialogHost {
  private readonly _dialogs = new DialogStack();
  /** The page key under each open dialog. */
  private readonly _dialogPages = new Map<number, number>();
  private _mounted = 0;

  constructor(
    readonly stackKey: number,
    private readonly _source: TabStacksSource,
  ) {}

  // ---- pages ----

  /** The tab's index among the tabs; -1 once the tab is closed. */
  get index(): number {
    return this._source.stacks.findIndex((stack) => stack.key === this.stackKey);
  }

  /** The pages this navigator holds, bottom first. */
  get pages(): readonly ControllerData[] {
    const stack = this._source.stacks[this.index];
    return stack === undefined ? [] : lastPages(stack.pages, this._source.maxPagesEachTab);
  }

  get topPage(): ControllerData | undefined {
    return this.pages.at(-1);
  }

  // ---- dialogs (observable) ----

  get hasOpenDialog(): boolean {
    return this._dialogs.hasOpenDialog;
  }

  /** The dialogs drawn above this page; dialogs whose page is gone count as above the top page. */
  dialogsAbove(pageKey: number): readonly DialogEntry[] {
    const top = this.topPage?.key;
    const keys = new Set(this.pages.map((page) => page.key));
    return this._dialogs.entries.filter((entry) => {
      const under = this._dialogPages.get(entry.key);
      const shown = under !== undefined && keys.has(under) ? under : top;
      return shown === pageKey;
    });
  }

  /** The dialogs above the top page: the ones the back key reaches before the page. */
  get topDialogs(): readonly DialogEntry[] {
    const top = this.topPage;
    return top === undefined ? this._dialogs.entries : this.dialogsAbove(top.key);
  }

  open<T>(content: DialogContent<T>): Promise<T | undefined> {
    const under = this.topPage?.key;
    const before = new Set(this._dialogs.entries.map((entry) => entry.key));
    const result = this._dialogs.open(content);
    const opened = this._dialogs.entries.find((entry) => !before.has(entry.key));
    if (opened !== undefined && under !== undefined) this._dialogPages.set(opened.key, under);
    void result.finally(() => {
      if (opened !== undefined) this._dialogPages.delete(opened.key);
    });
    return result;
  }

  dismissTop(): boolean {
    const top = this.topDialogs.at(-1);
    top?.dismiss();
    return top !== undefined;
  }

  closeTop(result?: unknown): boolean {
    const top = this.topDialogs.at(-1);
    top?.close(result);
    return top !== undefined;
  }

  // ---- navigation ----

  /** Whether a back press has something to close here: a dialog above the top page, or a page above another. */
  canPop(): boolean {
    return this.topDialogs.length > 0 || this.pages.length > 1;
  }

  /**
   * Closes what is on top: the top dialog (with the result, or dismissed), otherwise the top page, which the
   * tab stacks then pop and dispose. False when there was nothing to close.
   */
  pop(result?: unknown): boolean {
    if (this.topDialogs.length > 0) {
      return result === undefined ? this.dismissTop() : this.closeTop(result);
    }
    if (this.pages.length < 2) return false;
    this._source.popController(this.index);
    return true;
  }

  /** `pop`, asked politely: nothing on this stack refuses yet, so it pops when it can. */
  async maybePop(result?: unknown): Promise<boolean> {
    return this.pop(result);
  }

  /** Closes every dialog above the top page; the pages stay. */
  popAllPopup(): void {
    while (this.dismissTop()) {
      // each pass closes the topmost dialog
    }
  }

  // ---- on screen ----

  /** Whether the tab's view is on screen; a navigator off screen hands its dialogs to the root. */
  get isMounted(): boolean {
    return this._mounted > 0;
  }

  /** Called by the tab's view while it is on screen; returns the function that ends it. */
  mount(): () => void {
    this._mounted += 1;
    return () => {
      this._mounted -= 1;
    };
  }
}

/** One navigator per tab key, made at first use. */
export class TabNavigators {
  private readonly _navigators = new Map<number, TabNavigator>();

  constructor(private readonly _source: () => TabStacksSource) {}

  of(stackKey: number): TabNavigator {
    let navigator = this._navigators.get(stackKey);
    if (navigator === undefined) {
      navigator = new TabNavigator(stackKey, this._source());
      this._navigators.set(stackKey, navigator);
    }
    return navigator;
  }

  /** Forgets the navigators of closed tabs, closing their dialogs. */
  prune(): void {
    const live = new Set(this._source().stacks.map((stack) => stack.key));
    for (const [key, navigator] of this._navigators) {
      if (live.has(key)) continue;
      navigator.popAllPopup();
      this._navigators.delete(key);
    }
  }
}

let tabNavigatorReady = false;

/** True from the end of the first frame in which a tab's navigator was built; never cleared. */
export function isTabNavigatorReady(): boolean {
  return tabNavigatorReady;
}

export function setTabNavigatorReady(): void {
  tabNavigatorReady = true;
}

// The tab and board list sheet: which form it shows, the tab the two-tab form last showed (kept for the run),
// and the press of the bottom bar's list buttons.
import { observable, runInAction } from 'mobx';
import { SettingsService } from '#/data/services/settings/settings-service';
import { BottomSheetController, type BottomSheetHandle } from '#/navigation/bottom-sheet-controller';
import type { PageController } from '#/widgets/shell/page-views/page-controller';

export type TabAndForumListButtonType = 'compact' | 'tabList' | 'forumList';

export type ListSheetForm =
  | { readonly kind: 'single' }
  | { readonly kind: 'compact' }
  | { readonly kind: 'twoTabs'; readonly initialIndex: number };

/** The form the sheet opens in, for a button kind or (none) for the menu button and the double tap. */
export function listSheetFormFor(
  buttonType: TabAndForumListButtonType | undefined,
  settings: { readonly hasSingleListButton: boolean; readonly compactTabAndForumList: boolean },
  lastIndex: number | undefined,
): ListSheetForm {
  if (settings.hasSingleListButton) return { kind: 'single' };
  switch (buttonType) {
    case undefined:
      return settings.compactTabAndForumList
        ? { kind: 'compact' }
        : { kind: 'twoTabs', initialIndex: lastIndex ?? 0 };
    case 'compact':
      return { kind: 'compact' };
    case 'tabList':
      return { kind: 'twoTabs', initialIndex: 0 };
    case 'forumList':
      return { kind: 'twoTabs', initialIndex: 1 };
  }
}

export type ListButtonPress = 'open' | 'close' | { readonly switchTo: number };

/** What a press on a list button does, given the sheet's state. */
export function listButtonPress(
  buttonType: TabAndForumListButtonType,
  state: {
    readonly isOpen: boolean;
    readonly endDrawerSetting: number;
    /** The two-tab form's shown tab, none while no two-tab form is on screen. */
    readonly twoTabIndex: number | undefined;
  },
): ListButtonPress {
  if (!state.isOpen) return 'open';
  if (state.endDrawerSetting !== 0 || buttonType === 'compact') return 'close';
  if (state.twoTabIndex === undefined) return 'close';
  const own = buttonType === 'tabList' ? 0 : 1;
  return state.twoTabIndex === own ? 'close' : { switchTo: own };
}

interface Session {
  readonly key: number;
  readonly form: ListSheetForm;
  readonly closing: boolean;
}

class ListSheetModel {
  private readonly _session = observable.box<Session | undefined>(undefined, { deep: false });
  private _resolve: (() => void) | undefined;
  private _nextKey = 0;
  /** The live two-tab form's page controller. */
  twoTabController: PageController | undefined;
  /** The tab the two-tab form last showed; none until one has existed. */
  lastIndex: number | undefined;
  /** Whether the home screen can show the sheet now. */
  isMounted = false;

  get session(): Session | undefined {
    return this._session.get();
  }

  get twoTabIndex(): number | undefined {
    const page = this.twoTabController?.page;
    return page === undefined ? undefined : Math.round(page);
  }

  open(buttonType?: TabAndForumListButtonType): void {
    const settings = SettingsService.to;
    if (!settings.bottomBarHasTabOrForumListButtonRx || !this.isMounted) return;
    const sheet = BottomSheetController.tabAndForumListController;
    if (sheet.handle !== undefined) return;
    BottomSheetController.editPostController.close();
    const form = listSheetFormFor(
      buttonType,
      {
        hasSingleListButton: settings.bottomBarHasSingleTabOrForumListButtonRx,
        compactTabAndForumList: settings.compactTabAndForumListRx,
      },
      this.lastIndex,
    );
    const key = this._nextKey++;
    const closed = new Promise<void>((resolve) => (this._resolve = resolve));
    const handle: BottomSheetHandle = { close: () => this._beginClose(key), closed };
    this._set({ key, form, closing: false });
    sheet.setHandle(handle);
    void closed.then(() => {
      if (sheet.handle === handle) sheet.setHandle(undefined);
    });
  }

  press(buttonType: TabAndForumListButtonType): void {
    const sheet = BottomSheetController.tabAndForumListController;
    const action = listButtonPress(buttonType, {
      isOpen: sheet.handle !== undefined,
      endDrawerSetting: SettingsService.to.endDrawerSettingRx,
      twoTabIndex: this.twoTabIndex,
    });
    if (action === 'open') this.open(buttonType);
    else if (action === 'close') sheet.close();
    else void this.twoTabController?.animateToPage(action.switchTo, { durationMs: 300 });
  }

  onSheetGone(key: number): void {
    if (this.session?.key !== key) return;
    this._set(undefined);
    const resolve = this._resolve;
    this._resolve = undefined;
    resolve?.();
  }

  private _beginClose(key: number): void {
    const session = this.session;
    if (session === undefined || session.key !== key || session.closing) return;
    this._set({ ...session, closing: true });
  }

  private _set(session: Session | undefined): void {
    runInAction(() => this._session.set(session));
  }
}

export const listSheetModel = new ListSheetModel();

/** Closes the list sheet: the action after a pick in its lists, and the prelude of the other bar buttons. */
export function closeBottomSheet(): void {
  BottomSheetController.tabAndForumListController.close();
}

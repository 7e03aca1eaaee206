// Every user preference, kept in the box "settings": a typed getter and setter per key (default when absent,
// numbers bounded on reading and on writing), the derived layout and guide values, observable mirrors of the keys
// that shape the home screen, a listenable per key or key group and the values needed before any screen exists.
// Keeping the theme and the system bars in step with the settings is the appearance follow-up's work.

import type { Box, BoxStore } from '@dawnmere/box-store';
import { mergeTextStyles, type FontWeight, type TextStyle } from '@dawnmere/html-to-text';
import { observable, runInAction } from 'mobx';
import { debugLog } from '#/platform/debug-log';
import { Color } from '#/utils/color';
import type { ForumData } from '#/data/models/forum-data';
import { Service, ServiceContainer, ServiceContainerClosedError } from '#/data/services/service-container';
import type { AppearancePorts } from '#/platform/appearance-ports';
import { AppearanceFollowUp } from './appearance-follow-up';
import {
  BOTTOM_BAR_NONE,
  bottomBarKeysFor,
  bottomBarSettingOf,
  endDrawerContentFor,
  endDrawerSettingOf,
  floatingButtonKeysFor,
  floatingButtonSettingOf,
  jumpToLastBrowseKeysFor,
  jumpToLastBrowseSettingOf,
  type EndDrawerKeys,
} from './layout-rules';
import { readSetting } from './read-setting';
import type { SettingKey } from './setting-key';
import { DEFAULT_FONT_WEIGHT, MAX_FONT_WEIGHT, MIN_FONT_WEIGHT, SettingKeys as K } from './setting-keys';
import { KeysListenable } from './keys-listenable';

export const SETTINGS_BOX_NAME = 'settings';

/** The header's text keeps at most this line height; the rest is drawn as space around the header. */
const MAX_HEADER_LINE_HEIGHT = 1.2;

export class SettingsNotOpenError extends Error {
  constructor() {
    super('The settings box is not open');
    this.name = 'SettingsNotOpenError';
  }
}

/** The three keys every bottom-bar value depends on. */
const BOTTOM_BAR_KEYS = ['useDrawerAndEndDrawer', 'showBottomBar', 'autoHideBottomBar'] as const;

/** The font weight of a weight step: 1 to 9 give 100 to 900, anything else the normal weight. */
function fontWeightOfStep(step: number): FontWeight {
  return Number.isInteger(step) && step >= MIN_FONT_WEIGHT && step <= MAX_FONT_WEIGHT
    ? ((step * 100) as FontWeight)
    : 400;
}

export class SettingsService extends Service {
  readonly serviceName = 'SettingsService';

  // ---- values needed before any screen, filled by getSettings ----

  /** The connection time-out in use, in whole seconds, at least 1. */
  static connectionTimeoutSecond = 15;
  /** The image folder in use. */
  static currentSaveImagePath: string | undefined;
  /** "restoreForumPage" as it was at start. */
  static isRestoreForumPage = false;
  /** "fixMissingFont" as it was at start. */
  static isFixMissingFont = false;
  /** Whether the first-launch guide runs in this run; fixed by the start hook. */
  static isShowGuide = false;
  /** Whether the guide is showing; the home screen clears it when the guide ends. */
  static isShowingGuide = false;
  /** The guide runs now: the same flag as `isShowingGuide`, under the name the home screen's parts use. */
  static get isGuideRunning(): boolean {
    return SettingsService.isShowingGuide;
  }
  static set isGuideRunning(value: boolean) {
    SettingsService.isShowingGuide = value;
  }
  /** Whether the platform can draw the navigation bar transparent; fixed by the start hook. */
  static isAllowTransparentSystemNavigationBar = false;
  static readonly minFontWeight = MIN_FONT_WEIGHT;
  static readonly defaultFontWeight = DEFAULT_FONT_WEIGHT;
  static readonly maxFontWeight = MAX_FONT_WEIGHT;

  private _box: Box | undefined;

  // ---- mirrors: follow only this service's own setters, so a direct box write shows at the next start ----
  private readonly _useDrawerAndEndDrawer = observable.box(false);
  private readonly _showBottomBar = observable.box(true);
  private readonly _autoHideBottomBar = observable.box(true);
  private readonly _endDrawerContent = observable.box(0);
  private readonly _autoHideAppBar = observable.box(false);
  private readonly _drawerEdgeDragWidthRatio = observable.box(0.25);
  private readonly _compactTabAndForumList = observable.box(false);
  private readonly _showLatestPostTimeInFeed = observable.box(0);

  private readonly _appearanceFollowUp: AppearanceFollowUp;

  // ---- listenables ----
  readonly isDarkModeListenable = this._listenable('isDarkMode');
  readonly isRestoreTabsListenable = this._listenable('isRestoreTabs');
  readonly initialForumListenable = this._listenable('isRestoreTabs', 'initialForum');
  readonly showImageListenable = this._listenable('showImage');
  readonly isWatermarkListenable = this._listenable('isWatermark');
  readonly jumpToLastBrowseSettingListenable = this._listenable(
    'isJumpToLastBrowsePage',
    'isJumpToLastBrowsePosition',
  );
  readonly isAfterPostRefreshListenable = this._listenable('isAfterPostRefresh');
  readonly dismissibleTabListenable = this._listenable('dismissibleTab');
  readonly selectCookieBeforePostListenable = this._listenable('selectCookieBeforePost');
  readonly forbidDuplicatedPostsListenable = this._listenable('forbidDuplicatedPosts');
  readonly feedIdListenable = this._listenable('feedId', 'useHtmlFeed');
  readonly useHtmlFeedListenable = this._listenable('useHtmlFeed');
  readonly useBackupApiListenable = this._listenable('useBackupApi');
  readonly connectionTimeoutListenable = this._listenable('connectionTimeout');
  readonly saveImagePathListenable = this._listenable('saveImagePath');
  readonly showLargeImageInPostListenable = this._listenable('showLargeImageInPost');
  readonly cacheImageCountListenable = this._listenable('cacheImageCount');
  readonly followPlatformBrightnessListenable = this._listenable('followPlatformBrightness');
  readonly addMirrelEmoticonsListenable = this._listenable('addMirrelEmoticons');
  readonly restoreForumPageListenable = this._listenable('restoreForumPage');
  readonly addDeleteFeedInThreadListenable = this._listenable('addDeleteFeedInThread');
  readonly longPressButtonToOpenNewTabListenable = this._listenable('longPressButtonToOpenNewTab');
  readonly maxPagesEachTabListenable = this._listenable('maxPagesEachTab');
  readonly imageDisposeDistanceListenable = this._listenable('imageDisposeDistance');
  readonly fixedImageDisposeRatioListenable = this._listenable('fixedImageDisposeRatio');
  readonly fixMissingFontListenable = this._listenable('fixMissingFont');
  readonly showGuideListenable = this._listenable('showGuide');
  readonly useDrawerAndEndDrawerListenable = this._listenable('useDrawerAndEndDrawer');
  readonly bottomBarSettingListenable = this._listenable(...BOTTOM_BAR_KEYS);
  readonly endDrawerSettingListenable = this._listenable(...BOTTOM_BAR_KEYS, 'endDrawerContent');
  readonly autoHideAppBarListenable = this._listenable('autoHideAppBar');
  readonly floatingButtonSettingListenable = this._listenable(
    ...BOTTOM_BAR_KEYS,
    'hideFloatingButton',
    'autoHideFloatingButton',
  );
  readonly drawerEdgeDragWidthRatioListenable = this._listenable(
    ...BOTTOM_BAR_KEYS,
    'endDrawerContent',
    'drawerEdgeDragWidthRatio',
  );
  readonly swipeablePageDragWidthRatioListenable = this._listenable(
    'useDrawerAndEndDrawer',
    'swipeablePageDragWidthRatio',
  );
  readonly compactTabAndForumListListenable = this._listenable(
    ...BOTTOM_BAR_KEYS,
    'endDrawerContent',
    'compactTabAndForumList',
  );
  readonly transparentSystemNavigationBarListListenable = this._listenable('transparentSystemNavigationBar');
  readonly showPoCookieTagListenable = this._listenable('showPoCookieTag');
  readonly poCookieColorListenable = this._listenable('poCookieColor');
  readonly showUserCookieNoteListenable = this._listenable('showUserCookieNote');
  readonly showUserCookieColorListenable = this._listenable('showUserCookieColor');
  readonly showRelativeTimeListenable = this._listenable('showRelativeTime');
  readonly showLatestPostTimeInFeedListenable = this._listenable('useHtmlFeed', 'showLatestPostTimeInFeed');

  constructor(
    private readonly _boxStore: BoxStore,
    private readonly _appearance: AppearancePorts,
    /** Whether a browsing cookie is chosen; the account's web feed needs one, so "useHtmlFeed" follows it. */
    private readonly _hasBrowseCookie: () => boolean = () => false,
  ) {
    super();
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the accessors below read this service's keys
    const settings = this;
    this._appearanceFollowUp = new AppearanceFollowUp(_appearance, {
      get isDarkMode() {
        return settings.isDarkMode;
      },
      set isDarkMode(value: boolean) {
        settings.isDarkMode = value;
      },
      get followPlatformBrightness() {
        return settings.followPlatformBrightness;
      },
      get transparentSystemNavigationBar() {
        return settings.transparentSystemNavigationBar;
      },
      setTransparentNavigationBarAllowed: (allowed) => {
        SettingsService.isAllowTransparentSystemNavigationBar = allowed;
        if (!allowed) this._startWrite(K.transparentSystemNavigationBar, false);
      },
      subscribe: (key, onChange) => this._subscribe(key, onChange),
      waitUntil: (condition, intervalMs, text) => this.container.waitUntil(condition, intervalMs, text),
      inBackground: (task, failureLog) => this._inBackground(task, failureLog),
    });
  }

  static get to(): SettingsService {
    return ServiceContainer.resolve(SettingsService);
  }

  /** Opens the box and fills the values that are needed before the first screen. */
  static async getSettings(boxStore: BoxStore): Promise<void> {
    const box = await boxStore.openBox(SETTINGS_BOX_NAME);
    SettingsService.currentSaveImagePath = readSetting(box, K.saveImagePath);
    SettingsService.connectionTimeoutSecond = readSetting(box, K.connectionTimeout);
    SettingsService.isRestoreForumPage = readSetting(box, K.restoreForumPage);
    SettingsService.isFixMissingFont = readSetting(box, K.fixMissingFont);
    // Installations from before the two-drawer layout keep the layout they had.
    if (!box.containsKey(K.useDrawerAndEndDrawer.name)) {
      await box.put(K.useDrawerAndEndDrawer.name, !readSetting(box, K.showBottomBar));
    }
  }

  // ---- lifecycle ----

  override async onStart(): Promise<void> {
    const box = await this._boxStore.openBox(SETTINGS_BOX_NAME);
    this.throwIfClosed();
    this._box = box;
    await this._appearanceFollowUp.updateTransparentSystemNavigationBar();
    this.throwIfClosed();
    this._appearanceFollowUp.followTheme();
    // A damaged entry (not a text) would leave the feed without an identifier; it is replaced like a missing one.
    if (this.feedId === '') this._startWrite(K.feedId, crypto.randomUUID());
    runInAction(() => {
      this._useDrawerAndEndDrawer.set(this.useDrawerAndEndDrawer);
      this._showBottomBar.set(this.showBottomBar);
      this._autoHideBottomBar.set(this.autoHideBottomBar);
      this._endDrawerContent.set(this.endDrawerContent);
      this._autoHideAppBar.set(this.autoHideAppBar);
      this._drawerEdgeDragWidthRatio.set(this.drawerEdgeDragWidthRatio);
      this._compactTabAndForumList.set(this.compactTabAndForumList);
      this._showLatestPostTimeInFeed.set(this.showLatestPostTimeInFeed);
    });
    const showGuide = this.showGuide;
    SettingsService.isShowGuide = showGuide;
    SettingsService.isShowingGuide = showGuide;
    this._appearanceFollowUp.followSystemBars();
    // Ready before the theme check ends: waiting services need the values, not the switched theme.
    this.setReady(true);
    await this.checkDarkMode();
    debugLog.write('读取设置数据成功');
  }

  override async onClose(): Promise<void> {
    this._appearanceFollowUp.stop();
    await this._box?.close();
    this.setReady(false);
  }

  // ---- dark mode and system bars ----

  get isDarkModeApplied(): boolean {
    return this._appearanceFollowUp.isDarkModeApplied;
  }

  /** Waits, checking every 500 ms without limit, until the shown theme matches "isDarkMode". */
  checkDarkMode(): Promise<void> {
    return this._appearanceFollowUp.checkDarkMode();
  }

  // ---- the image folder ----

  /** Stores the image folder in use when the stored one differs (absent counts as a value of its own). */
  updateSaveImagePath(): void {
    if (this.saveImagePath !== SettingsService.currentSaveImagePath) {
      this._startWrite(K.saveImagePath, SettingsService.currentSaveImagePath);
    }
  }

  // ---- plain keys ----

  /** Default: whether the theme now shown is dark. */
  get isDarkMode(): boolean {
    return this._read(K.isDarkMode, () => this._appearance.theme.isDarkShown());
  }
  set isDarkMode(value: boolean) {
    this._startWrite(K.isDarkMode, value);
  }

  get followPlatformBrightness(): boolean {
    return this._read(K.followPlatformBrightness);
  }
  set followPlatformBrightness(value: boolean) {
    this._startWrite(K.followPlatformBrightness, value);
  }

  /** Always false while the platform cannot draw a transparent navigation bar. */
  get transparentSystemNavigationBar(): boolean {
    if (!SettingsService.isAllowTransparentSystemNavigationBar) return false;
    return this._read(K.transparentSystemNavigationBar);
  }
  set transparentSystemNavigationBar(value: boolean) {
    this._startWrite(K.transparentSystemNavigationBar, value);
  }

  get isRestoreTabs(): boolean {
    return this._read(K.isRestoreTabs);
  }
  set isRestoreTabs(value: boolean) {
    this._startWrite(K.isRestoreTabs, value);
  }

  /** The main timeline while nothing is stored; the setter stores a copy of the given record. */
  get initialForum(): ForumData {
    return this._read(K.initialForum);
  }
  set initialForum(value: ForumData) {
    this._startWrite(K.initialForum, value);
  }

  get restoreForumPage(): boolean {
    return this._read(K.restoreForumPage);
  }
  set restoreForumPage(value: boolean) {
    this._startWrite(K.restoreForumPage, value);
  }

  get maxPagesEachTab(): number {
    return this._read(K.maxPagesEachTab);
  }
  set maxPagesEachTab(value: number) {
    this._startWrite(K.maxPagesEachTab, value);
  }

  get dismissibleTab(): boolean {
    return this._read(K.dismissibleTab);
  }
  set dismissibleTab(value: boolean) {
    this._startWrite(K.dismissibleTab, value);
  }

  get longPressButtonToOpenNewTab(): boolean {
    return this._read(K.longPressButtonToOpenNewTab);
  }
  set longPressButtonToOpenNewTab(value: boolean) {
    this._startWrite(K.longPressButtonToOpenNewTab, value);
  }

  get showImage(): boolean {
    return this._read(K.showImage);
  }
  set showImage(value: boolean) {
    this._startWrite(K.showImage, value);
  }

  get showLargeImageInPost(): boolean {
    return this._read(K.showLargeImageInPost);
  }
  set showLargeImageInPost(value: boolean) {
    this._startWrite(K.showLargeImageInPost, value);
  }

  get isWatermark(): boolean {
    return this._read(K.isWatermark);
  }
  set isWatermark(value: boolean) {
    this._startWrite(K.isWatermark, value);
  }

  get isJumpToLastBrowsePage(): boolean {
    return this._read(K.isJumpToLastBrowsePage);
  }
  set isJumpToLastBrowsePage(value: boolean) {
    this._startWrite(K.isJumpToLastBrowsePage, value);
  }

  get isJumpToLastBrowsePosition(): boolean {
    return this._read(K.isJumpToLastBrowsePosition);
  }
  set isJumpToLastBrowsePosition(value: boolean) {
    this._startWrite(K.isJumpToLastBrowsePosition, value);
  }

  get isAfterPostRefresh(): boolean {
    return this._read(K.isAfterPostRefresh);
  }
  set isAfterPostRefresh(value: boolean) {
    this._startWrite(K.isAfterPostRefresh, value);
  }

  get selectCookieBeforePost(): boolean {
    return this._read(K.selectCookieBeforePost);
  }
  set selectCookieBeforePost(value: boolean) {
    this._startWrite(K.selectCookieBeforePost, value);
  }

  get forbidDuplicatedPosts(): boolean {
    return this._read(K.forbidDuplicatedPosts);
  }
  set forbidDuplicatedPosts(value: boolean) {
    this._startWrite(K.forbidDuplicatedPosts, value);
  }

  /** The subscription feed's identifier, a version-4 UUID written at the first start. */
  get feedId(): string {
    return this._read(K.feedId);
  }
  set feedId(value: string) {
    this._startWrite(K.feedId, value);
  }

  /** Reads off while no browsing cookie is chosen, so the account's web feed is never asked without it. */
  get useHtmlFeed(): boolean {
    return this._hasBrowseCookie() && this._read(K.useHtmlFeed);
  }
  /** Written only while a browsing cookie is chosen. */
  set useHtmlFeed(value: boolean) {
    if (this._hasBrowseCookie()) this._startWrite(K.useHtmlFeed, value);
  }

  get addDeleteFeedInThread(): boolean {
    return this._read(K.addDeleteFeedInThread);
  }
  set addDeleteFeedInThread(value: boolean) {
    this._startWrite(K.addDeleteFeedInThread, value);
  }

  get useBackupApi(): boolean {
    return this._read(K.useBackupApi);
  }
  set useBackupApi(value: boolean) {
    this._startWrite(K.useBackupApi, value);
  }

  /** Seconds, at least 1; the setter also replaces the time-out in use. */
  get connectionTimeout(): number {
    return this._read(K.connectionTimeout);
  }
  set connectionTimeout(value: number) {
    SettingsService.connectionTimeoutSecond = this._startWrite(K.connectionTimeout, value);
  }

  /** The stored image folder; the setter also makes it the folder in use. */
  get saveImagePath(): string | undefined {
    return this._read(K.saveImagePath);
  }
  set saveImagePath(value: string | undefined) {
    SettingsService.currentSaveImagePath = this._startWrite(K.saveImagePath, value);
  }

  get cacheImageCount(): number {
    return this._read(K.cacheImageCount);
  }
  set cacheImageCount(value: number) {
    this._startWrite(K.cacheImageCount, value);
  }

  get imageDisposeDistance(): number {
    return this._read(K.imageDisposeDistance);
  }
  set imageDisposeDistance(value: number) {
    this._startWrite(K.imageDisposeDistance, value);
  }

  get fixedImageDisposeRatio(): number {
    return this._read(K.fixedImageDisposeRatio);
  }
  set fixedImageDisposeRatio(value: number) {
    this._startWrite(K.fixedImageDisposeRatio, value);
  }

  get addMirrelEmoticons(): boolean {
    return this._read(K.addMirrelEmoticons);
  }
  set addMirrelEmoticons(value: boolean) {
    this._startWrite(K.addMirrelEmoticons, value);
  }

  get fixMissingFont(): boolean {
    return this._read(K.fixMissingFont);
  }
  set fixMissingFont(value: boolean) {
    this._startWrite(K.fixMissingFont, value);
  }

  get showNotice(): boolean {
    return this._read(K.showNotice);
  }
  set showNotice(value: boolean) {
    this._startWrite(K.showNotice, value);
  }

  get autoHideAppBar(): boolean {
    return this._read(K.autoHideAppBar);
  }
  set autoHideAppBar(value: boolean) {
    runInAction(() => this._autoHideAppBar.set(this._startWrite(K.autoHideAppBar, value)));
  }

  get useDrawerAndEndDrawer(): boolean {
    return this._read(K.useDrawerAndEndDrawer);
  }
  set useDrawerAndEndDrawer(value: boolean) {
    runInAction(() => this._useDrawerAndEndDrawer.set(this._startWrite(K.useDrawerAndEndDrawer, value)));
  }

  get showBottomBar(): boolean {
    return this._read(K.showBottomBar);
  }
  set showBottomBar(value: boolean) {
    runInAction(() => this._showBottomBar.set(this._startWrite(K.showBottomBar, value)));
  }

  get autoHideBottomBar(): boolean {
    return this._read(K.autoHideBottomBar);
  }
  set autoHideBottomBar(value: boolean) {
    runInAction(() => this._autoHideBottomBar.set(this._startWrite(K.autoHideBottomBar, value)));
  }

  get endDrawerContent(): number {
    return this._read(K.endDrawerContent);
  }
  set endDrawerContent(value: number) {
    runInAction(() => this._endDrawerContent.set(this._startWrite(K.endDrawerContent, value)));
  }

  get hideFloatingButton(): boolean {
    return this._read(K.hideFloatingButton);
  }
  set hideFloatingButton(value: boolean) {
    this._startWrite(K.hideFloatingButton, value);
  }

  get autoHideFloatingButton(): boolean {
    return this._read(K.autoHideFloatingButton);
  }
  set autoHideFloatingButton(value: boolean) {
    this._startWrite(K.autoHideFloatingButton, value);
  }

  get drawerEdgeDragWidthRatio(): number {
    return this._read(K.drawerEdgeDragWidthRatio);
  }
  set drawerEdgeDragWidthRatio(value: number) {
    runInAction(() =>
      this._drawerEdgeDragWidthRatio.set(this._startWrite(K.drawerEdgeDragWidthRatio, value)),
    );
  }

  get swipeablePageDragWidthRatio(): number {
    return this._read(K.swipeablePageDragWidthRatio);
  }
  set swipeablePageDragWidthRatio(value: number) {
    this._startWrite(K.swipeablePageDragWidthRatio, value);
  }

  get compactTabAndForumList(): boolean {
    return this._read(K.compactTabAndForumList);
  }
  set compactTabAndForumList(value: boolean) {
    runInAction(() => this._compactTabAndForumList.set(this._startWrite(K.compactTabAndForumList, value)));
  }

  /** 0 no time of the latest reply in the subscription list, 1 the time, 2 the relative time. */
  get showLatestPostTimeInFeed(): number {
    return this._read(K.showLatestPostTimeInFeed);
  }
  set showLatestPostTimeInFeed(value: number) {
    runInAction(() =>
      this._showLatestPostTimeInFeed.set(this._startWrite(K.showLatestPostTimeInFeed, value)),
    );
  }

  get showPoCookieTag(): boolean {
    return this._read(K.showPoCookieTag);
  }
  set showPoCookieTag(value: boolean) {
    this._startWrite(K.showPoCookieTag, value);
  }

  get poCookieColor(): Color {
    return new Color(this._read(K.poCookieColor));
  }
  set poCookieColor(value: Color) {
    this._startWrite(K.poCookieColor, value.value);
  }

  get showUserCookieNote(): boolean {
    return this._read(K.showUserCookieNote);
  }
  set showUserCookieNote(value: boolean) {
    this._startWrite(K.showUserCookieNote, value);
  }

  get showUserCookieColor(): boolean {
    return this._read(K.showUserCookieColor);
  }
  set showUserCookieColor(value: boolean) {
    this._startWrite(K.showUserCookieColor, value);
  }

  get showRelativeTime(): boolean {
    return this._read(K.showRelativeTime);
  }
  set showRelativeTime(value: boolean) {
    this._startWrite(K.showRelativeTime, value);
  }

  // ---- post fonts ----

  get postHeaderFontSize(): number {
    return this._read(K.postHeaderFontSize);
  }
  set postHeaderFontSize(value: number) {
    this._startWrite(K.postHeaderFontSize, value);
  }

  get postHeaderFontWeight(): number {
    return this._read(K.postHeaderFontWeight);
  }
  set postHeaderFontWeight(value: number) {
    this._startWrite(K.postHeaderFontWeight, value);
  }

  get postHeaderLineHeight(): number {
    return this._read(K.postHeaderLineHeight);
  }
  set postHeaderLineHeight(value: number) {
    this._startWrite(K.postHeaderLineHeight, value);
  }

  get postHeaderLetterSpacing(): number {
    return this._read(K.postHeaderLetterSpacing);
  }
  set postHeaderLetterSpacing(value: number) {
    this._startWrite(K.postHeaderLetterSpacing, value);
  }

  get postContentFontSize(): number {
    return this._read(K.postContentFontSize);
  }
  set postContentFontSize(value: number) {
    this._startWrite(K.postContentFontSize, value);
  }

  get postContentFontWeight(): number {
    return this._read(K.postContentFontWeight);
  }
  set postContentFontWeight(value: number) {
    this._startWrite(K.postContentFontWeight, value);
  }

  get postContentLineHeight(): number {
    return this._read(K.postContentLineHeight);
  }
  set postContentLineHeight(value: number) {
    this._startWrite(K.postContentLineHeight, value);
  }

  get postContentLetterSpacing(): number {
    return this._read(K.postContentLetterSpacing);
  }
  set postContentLetterSpacing(value: number) {
    this._startWrite(K.postContentLetterSpacing, value);
  }

  /** The smaller of the header line height and 1.2. */
  get postHeaderDefaultLineHeight(): number {
    return Math.min(this.postHeaderLineHeight, MAX_HEADER_LINE_HEIGHT);
  }

  /** The header style from the settings, with `style` merged over it. */
  postHeaderTextStyle(style?: TextStyle): TextStyle {
    return mergeTextStyles(
      {
        fontSize: this.postHeaderFontSize,
        fontWeight: fontWeightOfStep(this.postHeaderFontWeight),
        letterSpacing: this.postHeaderLetterSpacing,
        lineHeight: this.postHeaderDefaultLineHeight,
      },
      style,
    );
  }

  /** The content style from the settings, with `style` merged over it. */
  postContentTextStyle(style?: TextStyle): TextStyle {
    return mergeTextStyles(
      {
        fontSize: this.postContentFontSize,
        fontWeight: fontWeightOfStep(this.postContentFontWeight),
        letterSpacing: this.postContentLetterSpacing,
        lineHeight: this.postContentLineHeight,
      },
      style,
    );
  }

  // ---- derived layout values, read from the box ----

  private get _endDrawerKeys(): EndDrawerKeys {
    return {
      useDrawerAndEndDrawer: this.useDrawerAndEndDrawer,
      showBottomBar: this.showBottomBar,
      autoHideBottomBar: this.autoHideBottomBar,
      endDrawerContent: this.endDrawerContent,
    };
  }

  /** 0 hides while scrolling down, 1 always shown, 2 none. Ignored in drawer mode. */
  get bottomBarSetting(): number {
    return bottomBarSettingOf(this._endDrawerKeys);
  }
  set bottomBarSetting(value: number) {
    if (this.useDrawerAndEndDrawer) return;
    const keys = bottomBarKeysFor(value);
    this.showBottomBar = keys.showBottomBar;
    this.autoHideBottomBar = keys.autoHideBottomBar;
  }

  get hasBottomBar(): boolean {
    return this.bottomBarSetting < BOTTOM_BAR_NONE;
  }

  get hasFloatingButton(): boolean {
    return this.bottomBarSetting === BOTTOM_BAR_NONE;
  }

  /** 0 no end drawer, 1 boards, 2 tabs, 3 tabs and boards. */
  get endDrawerSetting(): number {
    return endDrawerSettingOf(this._endDrawerKeys);
  }
  set endDrawerSetting(value: number) {
    this.endDrawerContent = endDrawerContentFor(this._endDrawerKeys, value);
  }

  get endDrawerHasOnlyTabAndForumList(): boolean {
    return !this.useDrawerAndEndDrawer && this.bottomBarSetting === BOTTOM_BAR_NONE;
  }

  /** 0 always shown, 1 hidden, 2 hides while scrolling down. Ignored while a bottom bar is shown. */
  get floatingButtonSetting(): number {
    return floatingButtonSettingOf({
      ...this._endDrawerKeys,
      hideFloatingButton: this.hideFloatingButton,
      autoHideFloatingButton: this.autoHideFloatingButton,
    });
  }
  set floatingButtonSetting(value: number) {
    if (this.bottomBarSetting !== BOTTOM_BAR_NONE) return;
    const keys = floatingButtonKeysFor(value);
    this.hideFloatingButton = keys.hideFloatingButton;
    this.autoHideFloatingButton = keys.autoHideFloatingButton;
  }

  /** 0 jump to the last page and position, 1 to the page only, 2 no jump. */
  get jumpToLastBrowseSetting(): number {
    return jumpToLastBrowseSettingOf(this.isJumpToLastBrowsePage, this.isJumpToLastBrowsePosition);
  }
  set jumpToLastBrowseSetting(value: number) {
    const keys = jumpToLastBrowseKeysFor(value);
    this.isJumpToLastBrowsePage = keys.page;
    this.isJumpToLastBrowsePosition = keys.position;
  }

  get isNotShowLatestPostTimeInFeed(): boolean {
    return this.showLatestPostTimeInFeed === 0;
  }

  get isShowLatestRelativePostTimeInFeed(): boolean {
    return this.showLatestPostTimeInFeed === 2;
  }

  // ---- guide flags ----

  /** The stored "showGuide". */
  get rawShowGuide(): boolean {
    return this._read(K.showGuide);
  }

  /** Whether any part of the first-launch guide is due. */
  get showGuide(): boolean {
    return (
      this.rawShowGuide ||
      this.showDrawerAndEndDrawerGuide ||
      this.showBottomBarGuide ||
      this.showOnlyEndDrawerGuide
    );
  }
  set showGuide(value: boolean) {
    this._startWrite(K.showGuide, value);
  }

  get showBottomBarGuide(): boolean {
    if (this.bottomBarSetting === BOTTOM_BAR_NONE || this.endDrawerSetting !== 0) return false;
    return this._read(K.showBottomBarGuide);
  }
  set showBottomBarGuide(value: boolean) {
    this._startWrite(K.showBottomBarGuide, value);
  }

  get showOnlyEndDrawerGuide(): boolean {
    if (this.useDrawerAndEndDrawer || this.endDrawerSetting === 0) return false;
    return this._read(K.showOnlyEndDrawerGuide);
  }
  set showOnlyEndDrawerGuide(value: boolean) {
    this._startWrite(K.showOnlyEndDrawerGuide, value);
  }

  get showDrawerAndEndDrawerGuide(): boolean {
    if (!this.useDrawerAndEndDrawer) return false;
    return this._read(K.showGuideWithoutBottomBar);
  }
  set showDrawerAndEndDrawerGuide(value: boolean) {
    this._startWrite(K.showGuideWithoutBottomBar, value);
  }

  // ---- mirrors and the values derived from them ----

  get useDrawerAndEndDrawerRx(): boolean {
    return this._useDrawerAndEndDrawer.get();
  }

  get showBottomBarRx(): boolean {
    return this._showBottomBar.get();
  }

  get autoHideBottomBarRx(): boolean {
    return this._autoHideBottomBar.get();
  }

  get autoHideAppBarRx(): boolean {
    return this._autoHideAppBar.get();
  }

  get drawerEdgeDragWidthRatioRx(): number {
    return this._drawerEdgeDragWidthRatio.get();
  }

  get compactTabAndForumListRx(): boolean {
    return this._compactTabAndForumList.get();
  }

  get showLatestPostTimeInFeedRx(): number {
    return this._showLatestPostTimeInFeed.get();
  }

  get bottomBarSettingRx(): number {
    return bottomBarSettingOf({
      useDrawerAndEndDrawer: this.useDrawerAndEndDrawerRx,
      showBottomBar: this.showBottomBarRx,
      autoHideBottomBar: this.autoHideBottomBarRx,
    });
  }

  get hasBottomBarRx(): boolean {
    return this.bottomBarSettingRx < BOTTOM_BAR_NONE;
  }

  get endDrawerSettingRx(): number {
    return endDrawerSettingOf({
      useDrawerAndEndDrawer: this.useDrawerAndEndDrawerRx,
      showBottomBar: this.showBottomBarRx,
      autoHideBottomBar: this.autoHideBottomBarRx,
      endDrawerContent: this._endDrawerContent.get(),
    });
  }

  get hasEndDrawerRx(): boolean {
    return this.endDrawerSettingRx >= 1;
  }

  get hasDrawerOrEndDrawerRx(): boolean {
    return this.useDrawerAndEndDrawerRx || this.endDrawerSettingRx >= 1;
  }

  /** Pages swipe back from the left edge only outside drawer mode. */
  get isSwipeablePageRx(): boolean {
    return !this.useDrawerAndEndDrawerRx;
  }

  get bottomBarHasTabOrForumListButtonRx(): boolean {
    return this.bottomBarSettingRx < BOTTOM_BAR_NONE && this.endDrawerSettingRx < 3;
  }

  get bottomBarHasSingleTabOrForumListButtonRx(): boolean {
    const endDrawer = this.endDrawerSettingRx;
    return this.bottomBarSettingRx < BOTTOM_BAR_NONE && (endDrawer === 1 || endDrawer === 2);
  }

  // ---- box access ----

  private get box(): Box {
    if (!this._box) throw new SettingsNotOpenError();
    return this._box;
  }

  private _read<T>(key: SettingKey<T>, defaultValue?: () => T): T {
    return readSetting(this.box, key, defaultValue);
  }

  /** Bounds and writes the value without waiting; a failed write is logged. Returns the bounded value. */
  private _startWrite<T>(key: SettingKey<T>, value: T): T {
    const bounded = key.bound(value);
    this.box.put(key.name, key.encode(bounded)).catch((error: unknown) => {
      debugLog.write(`保存设置 ${key.name} 失败：`, error);
    });
    return bounded;
  }

  private _listenable(...keys: string[]): KeysListenable {
    return new KeysListenable(() => this.box, keys);
  }

  /** Runs `handler` with the new value at every change of `key`; returns the function that stops it. */
  private _subscribe(key: string, handler: (value: unknown) => void): () => void {
    const listenable = this.box.listenable([key]);
    const listener = (event: { value: unknown }): void => handler(event.value);
    listenable.addListener(listener);
    return () => listenable.removeListener(listener);
  }

  private _inBackground(task: Promise<void>, failureLog: string): void {
    task.catch((error: unknown) => {
      if (error instanceof ServiceContainerClosedError) return;
      debugLog.write(failureLog, error);
    });
  }
}

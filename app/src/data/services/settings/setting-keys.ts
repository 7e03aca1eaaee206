// Every key of the box "settings" with its type, default and bounds.

import { ForumData } from '#/data/models/forum-data';
import {
  atLeast,
  boolKey,
  clamp,
  floatKey,
  forumKey,
  intKey,
  optionalTextKey,
  roundThenClamp,
  textKey,
} from './setting-key';

/**
 * Weights are kept as steps, not as font units. The settings service multiplies a step by 100, so
 * 4 is drawn as 400 and 9 as 900. The same limits bound the two weight keys below and that
 * conversion, so widening them here changes both.
 */
export const MIN_FONT_WEIGHT = 1;
export const DEFAULT_FONT_WEIGHT = 4;
export const MAX_FONT_WEIGHT = 9;

/**
 * Rounding comes before clamping, so 14.5 becomes 15, 9.6 becomes 10 and 30.4 becomes 30. The size
 * keys accept fractions from the box, and this bound is what makes them read as whole sizes.
 */
const fontSize = roundThenClamp(10, 30);
const fontWeight = clamp(MIN_FONT_WEIGHT, MAX_FONT_WEIGHT);
/**
 * Not rounded, so a fraction such as 1.2 survives, while 0.8 reads as 1 and 3.5 as 3.
 */
const lineHeight = clamp(1, 3);
/**
 * The lower limit is negative because spacing may also pull letters together: -2 is kept, -5
 * becomes -3.
 */
const letterSpacing = clamp(-3, 30);

/**
 * Stays undefined until the first call of defaultForum, then holds one record for as long as the
 * module is loaded.
 */
let _defaultForum: ForumData | undefined;

/** The main timeline (id 1): the board that opens at start while nothing else is chosen. Built once. */
export function defaultForum(): ForumData {
  // Later calls skip the constructor and get the very same object, so a caller that changed it
  // would change the default for everyone. Copy it before handing it on, as the initialForum key
  // does.
  _defaultForum ??= new ForumData({
    id: 1,
    name: '综合线',
    displayName: '综合线',
    message: '主时间线',
    maxPage: 20,
    isTimeline: true,
  });
  return _defaultForum;
}

/**
 * Each property repeats the name its value has in the box. Changing that string orphans values
 * already stored, which then read as the default, and the service's listenables name the same
 * strings. Bounds hold for a key on its own: endDrawerContent may be 0 to 3 here, while the layout
 * rules narrow it to 1 or 2 in drawer mode.
 */
export const SettingKeys = {
  /** Its default is whether the theme now shown is dark; the service supplies that. */
  isDarkMode: boolKey('isDarkMode', false),
  followPlatformBrightness: boolKey('followPlatformBrightness', false),
  transparentSystemNavigationBar: boolKey('transparentSystemNavigationBar', true),
  isRestoreTabs: boolKey('isRestoreTabs', true),
  /** Read as a copy of the default, so nobody can change the shared default record. */
  initialForum: forumKey('initialForum', () => defaultForum().copy()),
  restoreForumPage: boolKey('restoreForumPage', false),
  maxPagesEachTab: intKey('maxPagesEachTab', 0, atLeast(0)),
  dismissibleTab: boolKey('dismissibleTab', false),
  longPressButtonToOpenNewTab: boolKey('longPressButtonToOpenNewTab', false),
  showImage: boolKey('showImage', true),
  showLargeImageInPost: boolKey('showLargeImageInPost', false),
  isWatermark: boolKey('isWatermark', false),
  isJumpToLastBrowsePage: boolKey('isJumpToLastBrowsePage', true),
  isJumpToLastBrowsePosition: boolKey('isJumpToLastBrowsePosition', true),
  isAfterPostRefresh: boolKey('isAfterPostRefresh', true),
  selectCookieBeforePost: boolKey('selectCookieBeforePost', false),
  forbidDuplicatedPosts: boolKey('forbidDuplicatedPosts', true),
  feedId: textKey('feedId'),
  useHtmlFeed: boolKey('useHtmlFeed', false),
  showLatestPostTimeInFeed: intKey('showLatestPostTimeInFeed', 0, clamp(0, 2)),
  addDeleteFeedInThread: boolKey('addDeleteFeedInThread', false),
  useBackupApi: boolKey('useBackupApi', false),
  connectionTimeout: intKey('connectionTimeout', 15, atLeast(1)),
  saveImagePath: optionalTextKey('saveImagePath'),
  cacheImageCount: intKey('cacheImageCount', 200, atLeast(1)),
  imageDisposeDistance: intKey('imageDisposeDistance', 120, atLeast(0)),
  fixedImageDisposeRatio: floatKey('fixedImageDisposeRatio', 0.35, clamp(0, 1)),
  addMirrelEmoticons: boolKey('addMirrelEmoticons', true),
  fixMissingFont: boolKey('fixMissingFont', false),
  showNotice: boolKey('showNotice', true),
  showGuide: boolKey('showGuide', true),
  showBottomBarGuide: boolKey('showBottomBarGuide', true),
  showOnlyEndDrawerGuide: boolKey('showOnlyEndDrawerGuide', true),
  showGuideWithoutBottomBar: boolKey('showGuideWithoutBottomBar', true),
  useDrawerAndEndDrawer: boolKey('useDrawerAndEndDrawer', false),
  showBottomBar: boolKey('showBottomBar', true),
  autoHideBottomBar: boolKey('autoHideBottomBar', true),
  endDrawerContent: intKey('endDrawerContent', 0, clamp(0, 3)),
  autoHideAppBar: boolKey('autoHideAppBar', false),
  hideFloatingButton: boolKey('hideFloatingButton', false),
  autoHideFloatingButton: boolKey('autoHideFloatingButton', false),
  drawerEdgeDragWidthRatio: floatKey('drawerEdgeDragWidthRatio', 0.25, clamp(0.1, 0.5)),
  swipeablePageDragWidthRatio: floatKey('swipeablePageDragWidthRatio', 0.25, clamp(0, 1)),
  compactTabAndForumList: boolKey('compactTabAndForumList', false),
  showPoCookieTag: boolKey('showPoCookieTag', false),
  /** A 32-bit ARGB colour value. */
  poCookieColor: intKey('poCookieColor', 0xff0097a7),
  showUserCookieNote: boolKey('showUserCookieNote', false),
  showUserCookieColor: boolKey('showUserCookieColor', true),
  showRelativeTime: boolKey('showRelativeTime', false),
  postHeaderFontSize: floatKey('postHeaderFontSize', 12, fontSize),
  postHeaderFontWeight: intKey('postHeaderFontWeight', DEFAULT_FONT_WEIGHT, fontWeight),
  postHeaderLineHeight: floatKey('postHeaderLineHeight', 1.2, lineHeight),
  postHeaderLetterSpacing: floatKey('postHeaderLetterSpacing', 0.25, letterSpacing),
  postContentFontSize: floatKey('postContentFontSize', 14, fontSize),
  postContentFontWeight: intKey('postContentFontWeight', DEFAULT_FONT_WEIGHT, fontWeight),
  postContentLineHeight: floatKey('postContentLineHeight', 1.2, lineHeight),
  postContentLetterSpacing: floatKey('postContentLetterSpacing', 0.25, letterSpacing),
} as const;

/**
 * Derived from the object, so a new entry widens this union by itself. It holds the property
 * names, which match the box names only while each entry repeats its own.
 */
export type SettingName = keyof typeof SettingKeys;

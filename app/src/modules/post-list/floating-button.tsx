// The floating post button: it opens and closes the editor sheet; while the keyboard is up over an open sheet
// a tap only puts the keyboard away. Its forms cross-fade.
import { arrowDown, pencil } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { ControllerStacksService } from '#/data/services/controller-stacks-service';
import { PersistentDataService } from '#/data/services/persistent-data-service';
import { SettingsService } from '#/data/services/settings/settings-service';
import { BottomSheetController } from '#/navigation/bottom-sheet-controller';
import { isPostListScrollingDown } from '#/widgets/bi-list/scroll-direction';
import { SvgIcon } from '#/widgets/common/svg-icon';
import { useNotifier } from '#/widgets/shell/use-notifier';
import { currentListController } from './current-list';
import { FloatingButtonGuide } from '#/widgets/guide/guide-wrappers';
import { FLOATING_BUTTON_LIFT, isFloatingButtonShown } from './floating-button-rules';

export const PostListFloatingButton = observer(function PostListFloatingButton({
  sheetHeight,
}: {
  readonly sheetHeight: number;
}) {
  const settings = SettingsService.to;
  useNotifier(ControllerStacksService.to.notifier);
  useNotifier(settings.floatingButtonSettingListenable);
  const sheet = BottomSheetController.editPostController;
  const isSheetOpen = sheet.isShownRx;
  const hasBottomBar = settings.bottomBarSettingRx < 2;
  const autoHide = settings.autoHideFloatingButton;
  const shown = isFloatingButtonShown({
    isSheetOpen,
    hasBottomBar,
    hideFloatingButton: settings.hideFloatingButton,
    autoHideFloatingButton: autoHide,
    // Read only where it matters, so that the scrolling redraws the button only when it can hide.
    isScrollingDown: !hasBottomBar && autoHide && isPostListScrollingDown(),
    canPost: currentListController()?.postListType.canPost ?? false,
  });
  // The toolkit centres the button on the open sheet's top edge (its normal place is 16 above the bottom);
  // it is lifted 56 beyond that.
  const lift = isSheetOpen ? sheetHeight - 28 - 16 + FLOATING_BUTTON_LIFT : 0;
  const tooltip = isSheetOpen ? '收起' : '发串';
  return (
    <FloatingButtonGuide isActive={shown}>
      <button
        type="button"
        className={`post-list-fab ${shown ? '' : 'post-list-fab-hidden'}`}
        style={{ transform: `translate3d(0, ${-lift}px, 0) scale(${shown ? 1 : 0.6})` }}
        title={tooltip}
        aria-label={tooltip}
        aria-hidden={!shown || undefined}
        tabIndex={shown ? 0 : -1}
        data-testid="floating-button"
        onClick={() => {
          if (!shown) return;
          if (PersistentDataService.to.isKeyboardVisible && sheet.isShownRx) {
            if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
            return;
          }
          sheet.showEditPost();
        }}
      >
        <SvgIcon icon={isSheetOpen ? arrowDown : pencil} aria-hidden style={{ fontSize: 24 }} />
      </button>
    </FloatingButtonGuide>
  );
});

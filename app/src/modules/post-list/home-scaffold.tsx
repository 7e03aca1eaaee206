// The screen of lists: the tab pages in the middle, the app bar on top (fixed, or laid over the list and
// hiding with the scrolling), the bottom bar by the layout, the floating post button and the two bottom
// sheets, and the drawers. With the editor sheet open a blank strip of its height keeps the list's end
// reachable above it.
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { PersistentDataService } from '#/data/services/persistent-data-service';
import { SettingsService } from '#/data/services/settings/settings-service';
import { BottomSheetController } from '#/navigation/bottom-sheet-controller';
import { getPadding } from '#/utils/view-insets';
import { useNotifier } from '#/widgets/shell/use-notifier';
import { PostListAppBar } from './app-bar/post-list-app-bar';
import { PostListBottomBar } from './bottom-bar/post-list-bottom-bar';
import { DrawerHost } from './drawers/drawer-host';
import { EditPostBottomSheet } from './edit-post-sheet/edit-post-bottom-sheet';
import { EditPostSheetModel } from './edit-post-sheet/edit-post-sheet-model';
import { PostListFloatingButton } from './floating-button';
import { listSheetModel } from './list-sheet/list-sheet-model';
import { TabAndForumListSheet } from './list-sheet/tab-and-forum-list-sheet';
import { PostListPage } from './post-list-page';
import '#/widgets/shell/shell-bars.css';

/** The editor sheet takes this share of the body's height. */
export const EDITOR_SHEET_SHARE = 0.4;

interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The element's size, measured in the commit that first draws it and again whenever it changes. The element is
 * read from a ref, not held in state, and an unchanged size keeps its object: either would draw the screen again
 * before its first frame for nothing (the observer's first report repeats the size just measured).
 */
function useSize(element: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const measured = element.current;
    if (measured === null) return;
    const measure = () => {
      const width = measured.clientWidth;
      const height = measured.clientHeight;
      setSize((last) => (last.width === width && last.height === height ? last : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(measured);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

export const HomeScaffold = observer(function HomeScaffold() {
  const settings = SettingsService.to;
  useNotifier(settings.drawerEdgeDragWidthRatioListenable);
  const body = useRef<HTMLDivElement>(null);
  const bodySize = useSize(body);
  const [editor] = useState(() => new EditPostSheetModel());

  useEffect(() => editor.install(), [editor]);
  useEffect(() => {
    const sheet = BottomSheetController.tabAndForumListController;
    sheet.open = () => listSheetModel.open();
    return () => {
      sheet.open = undefined;
    };
  }, []);

  const autoHide = settings.autoHideAppBarRx;
  const top = autoHide ? getPadding().top : 0;
  const sheetHeight = bodySize.height * EDITOR_SHEET_SHARE;
  const isEditorOpen = BottomSheetController.editPostController.isShownRx;
  const bottomBarSetting = settings.bottomBarSettingRx;
  const drawerMode = settings.useDrawerAndEndDrawerRx;
  const endDrawerSetting = settings.endDrawerSettingRx;
  return (
    <DrawerHost
      className="home-scaffold"
      testId="home-scaffold"
      screenWidth={bodySize.width}
      hasStartDrawer={drawerMode}
      hasEndDrawer={endDrawerSetting >= 1}
      endDrawerSetting={endDrawerSetting}
      edgeRatio={settings.drawerEdgeDragWidthRatioRx}
      isKeyboardVisible={PersistentDataService.to.isKeyboardVisible}
    >
      {!autoHide && <PostListAppBar />}
      <div ref={body} className="home-body">
        <div className="home-middle" style={{ top }}>
          <PostListPage />
          {isEditorOpen && <div className="home-editor-gap" style={{ height: sheetHeight }} />}
        </div>
        {autoHide && (
          <div className="home-app-bar-layer" style={{ top }}>
            <PostListAppBar />
          </div>
        )}
        {autoHide && top > 0 && <div className="home-status-strip" style={{ height: top }} />}
        <TabAndForumListSheet />
        <EditPostBottomSheet model={editor} height={sheetHeight} />
        <PostListFloatingButton sheetHeight={sheetHeight} />
      </div>
      {bottomBarSetting < 2 && <PostListBottomBar />}
    </DrawerHost>
  );
});

// The bottom bar's list buttons: the tab list, the board list, or one compact button for both.
import { albumsOutline, reorderThree } from 'ionicons/icons';
import { IconButton } from '#/widgets/shell/icon-button';
import { listSheetModel, type TabAndForumListButtonType } from './list-sheet-model';

/**
 * The `Record` type makes the compiler demand an entry for each button kind, so a kind added to
 * the union must get its tooltip and icon here.
 */
const BUTTONS: Record<TabAndForumListButtonType, { tooltip: string; icon: string; mirrored: boolean }> = {
  tabList: { tooltip: '标签页', icon: albumsOutline, mirrored: true },
  forumList: { tooltip: '版块', icon: reorderThree, mirrored: false },
  compact: { tooltip: '标签页/版块', icon: reorderThree, mirrored: false },
};

/**
 * Holds no state of its own: a tap hands the kind to `listSheetModel.press`, which opens the
 * sheet, closes it or switches its tab.
 */
export function TabAndForumListButton({
  buttonType,
  iconColor,
}: {
  readonly buttonType: TabAndForumListButtonType;
  readonly iconColor?: string;
}) {
  const button = BUTTONS[buttonType];
  return (
    <IconButton
      icon={button.icon}
      tooltip={button.tooltip}
      mirrored={button.mirrored}
      color={iconColor}
      padding={4}
      testId={`list-button-${buttonType}`}
      onTap={() => listSheetModel.press(buttonType)}
    />
  );
}

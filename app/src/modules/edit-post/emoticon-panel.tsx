// The emoticon panel below the input area, in the keyboard's place: the built-in entries, the user's own
// emoticons and "自定义". A tap inserts at the content's caret; a long press copies a built-in entry or opens
// the menu of a user's emoticon. Every panel of the run starts where the last one was scrolled to.

import { observer } from 'mobx-react-lite';
import { memo, useLayoutEffect, useRef } from 'react';
import type { EmoticonData } from '#/data/models/emoticon-data';
import { emoticonPanelHeight } from '#/data/controllers/edit-post/input-area-height';
import { EmoticonListService } from '#/data/services/emoticon-list-service';
import { PersistentDataService } from '#/data/services/persistent-data-service';
import { SettingsService } from '#/data/services/settings/settings-service';
import { showToast } from '#/data/services/toast';
import { getViewPadding } from '#/utils/view-insets';
import { scrollParentOf } from '#/widgets/images/list-jump';
import { useNotifier } from '#/widgets/shell/use-notifier';
import { copyText } from '#/widgets/common/clipboard';
import { useLongPress } from '#/widgets/post/long-press';
import { openEditEmoticon, openEmoticonMenu } from './emoticon-dialogs';
import { builtInEmoticons } from './emoticon-sets';

export type InsertText = (text: string, caretOffset?: number) => void;

/** One offset for the whole run, shared by every panel. */
let lastScrollOffset = 0;

async function copyBuiltIn(emoticon: EmoticonData): Promise<void> {
  try {
    await copyText(emoticon.text);
    await showToast(`已复制 ${emoticon.name}`);
  } catch (error) {
    await showToast(error instanceof Error ? error.message : String(error));
  }
}

const EmoticonButton = memo(function EmoticonButton({
  emoticon,
  insert,
  onLongPress,
}: {
  readonly emoticon: EmoticonData;
  readonly insert: InsertText;
  readonly onLongPress: (emoticon: EmoticonData) => void;
}) {
  const press = useLongPress(() => onLongPress(emoticon));
  return (
    <button
      type="button"
      className="emoticon-button"
      onClick={() => insert(emoticon.text, emoticon.offset)}
      {...press}
    >
      {emoticon.name}
    </button>
  );
});

const EmoticonGrid = observer(function EmoticonGrid({ insert }: { readonly insert: InsertText }) {
  const service = EmoticonListService.to;
  useNotifier(service.emoticonsListenable);
  const builtIn = builtInEmoticons(SettingsService.to.addMirrelEmoticons);
  const own = service.emoticons;
  const scroller = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    element.scrollTop = lastScrollOffset;
    const onScroll = () => {
      lastScrollOffset = element.scrollTop;
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, []);

  return (
    <div ref={scroller} className="emoticon-grid-scroll" data-testid="emoticon-grid">
      <div className="emoticon-grid">
        {builtIn.map((emoticon, index) => (
          <EmoticonButton key={`b${index}`} emoticon={emoticon} insert={insert} onLongPress={copyBuiltIn} />
        ))}
        {own.map((emoticon, index) => (
          <EmoticonButton
            key={`u${String(emoticon.key ?? index)}`}
            emoticon={emoticon}
            insert={insert}
            onLongPress={openEmoticonMenu}
          />
        ))}
        <button type="button" className="emoticon-button" onClick={() => void openEditEmoticon(undefined)}>
          自定义
        </button>
      </div>
    </div>
  );
});

export const EmoticonPanel = observer(function EmoticonPanel({
  isBottomSheet,
  insert,
}: {
  readonly isBottomSheet: boolean;
  readonly insert: InsertText;
}) {
  const data = PersistentDataService.to;
  const height = emoticonPanelHeight(data.keyboardHeight, data.bottomHeightNotifier.get());
  const panel = useRef<HTMLDivElement>(null);
  const isShown = !data.isKeyboardVisible;
  // The sheet's input area already fills the sheet, so the panel opens below its visible part: the sheet is
  // scrolled to it, or the button would seem to do nothing.
  useLayoutEffect(() => {
    const element = panel.current;
    if (!isBottomSheet || !isShown || element === null) return;
    const scroller = scrollParentOf(element);
    if (scroller === undefined || scroller === document.scrollingElement) return;
    const below = element.getBoundingClientRect().bottom - scroller.getBoundingClientRect().bottom;
    if (below > 0) scroller.scrollTop += below;
  }, [isBottomSheet, isShown]);
  if (!isShown) return <div style={{ height }} className="emoticon-panel" />;
  const bottom = isBottomSheet ? getViewPadding().bottom : 0;
  return (
    <div
      ref={panel}
      className="emoticon-panel"
      data-testid="emoticon-panel"
      style={{ height, paddingBottom: 10 + (bottom > 0 ? bottom : 0) }}
    >
      <EmoticonGrid insert={insert} />
    </div>
  );
});

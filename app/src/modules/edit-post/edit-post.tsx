// The post editor, drawn by the page "/editPost" (no height) and by the home screen's bottom sheet (with a
// height): the top row, the fields, the tool row and, in the keyboard's place, the emoticon panel.

import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { EditPostEditor } from '#/data/controllers/edit-post/edit-post-editor';
import { contentMinLines, inputAreaHeight } from '#/data/controllers/edit-post/input-area-height';
import { PersistentDataService } from '#/data/services/persistent-data-service';
import { SettingsService } from '#/data/services/settings/settings-service';
import { pressSend } from '#/data/services/post-submission/post-press';
import { debugLog } from '#/platform/debug-log';
import { AppRoutes } from '#/navigation/app-routes';
import { toPostNumber } from '#/utils/post-id';
import { AppTheme } from '#/utils/theme/app-theme';
import { getViewPadding } from '#/utils/view-insets';
import { PickImage } from '#/widgets/images/pick-image';
import { IonIcon } from '#/widgets/ionic/icon';
import { getLineHeight } from '#/widgets/text/text-measure';
import { sendOutline } from 'ionicons/icons';
import { AttachDeviceInfo } from './attach-device-info';
import { AttachedImage } from './attached-image';
import { CookieChip } from './cookie-chip';
import { showCookieList } from './cookie-list-dialog';
import { DiceButton } from './dice';
import { EditPostCallbacks } from './edit-post-callback';
import { EditPostState } from '#/data/controllers/edit-post-state';
import {
  DraftsButton,
  EmoticonToggle,
  ExpandButton,
  FullPageButton,
  PaintButton,
  SaveDraftButton,
} from './edit-post-tools';
import { EditorTextField } from './editor-text-field';
import { EmoticonPanel } from './emoticon-panel';
import { ForumChooser } from './forum-chooser';
import { pressDeps } from './post-deps';
import { ReportReasonRow } from './report-reason';
import { useBoxSize, useWindowHeight } from './use-box-size';
import './edit-post.css';

/**
 * The height does more than set a size: its presence is what makes an editor the bottom-sheet
 * kind, which decides the callback slot, the full-page button and the spacer at the bottom.
 */
export interface EditPostProps {
  readonly controller: EditPostState;
  /** The sheet's height; given only to the bottom-sheet editor. */
  readonly height?: number;
  /** Closes the page or the sheet; the page passes the result on to its opener. */
  readonly onClose: (result?: unknown) => void;
}

const TopRow = observer(function TopRow({
  editor,
  onFullPage,
}: {
  readonly editor: EditPostEditor;
  /**
   * Undefined on the page, which is full size already; the button is then left out.
   */
  readonly onFullPage: (() => void) | undefined;
}) {
  return (
    <div className="edit-post-top-row">
      <ExpandButton editor={editor} />
      <ForumChooser
        postListType={editor.postList.postListType}
        forumId={editor.forumId}
        onChoose={(forum) => editor.setForumId(forum.id)}
      />
      {editor.isReply && editor.postList.id !== undefined && (
        <span className="edit-post-thread-number">{toPostNumber(editor.postList.id)}</span>
      )}
      <DraftsButton editor={editor} />
      {onFullPage !== undefined && <FullPageButton onClick={onFullPage} />}
    </div>
  );
});

/**
 * Draws the fields and, once the editor has an image, the preview beside the content. The preview
 * reports back through the editor's methods: it reads a picked path itself and hands the bytes to
 * fileRead, so a picked image has its bytes only after this component has shown it.
 */
const Fields = observer(function Fields({ editor }: { readonly editor: EditPostEditor }) {
  const box = useRef<HTMLDivElement>(null);
  // The measured box drives both the content's minimum number of lines and the preview. A box 360
  // wide and 300 high offers the preview 120 by 300, which previewBounds turns into a width of 70
  // to 120 and a height of 70 to 250.
  const size = useBoxSize(box);
  const lineHeight = getLineHeight(AppTheme.current.textTheme.bodyMedium);
  // Derived from the line height of the current theme's text style, so a different text size
  // changes the number of lines along with the box.
  const rows = contentMinLines(size.height, lineHeight);
  return (
    <div ref={box} className="edit-post-fields">
      {editor.isExpanded && (
        <div className="edit-post-title-name">
          <EditorTextField controller={editor.title} placeholder="标题" className="edit-post-line-field" />
          <EditorTextField controller={editor.name} placeholder="名称" className="edit-post-line-field" />
        </div>
      )}
      {editor.isReport && (
        <ReportReasonRow reason={editor.reportReason} onChange={(reason) => editor.setReportReason(reason)} />
      )}
      <div className="edit-post-content-row">
        {editor.hasImage && (
          <AttachedImage
            width={size.width / 3}
            height={size.height}
            imagePath={editor.imagePath}
            imageData={editor.imageData}
            isWatermark={editor.isWatermark}
            imageConfig={editor.imageConfig}
            onRemove={() => editor.removeImage()}
            onSetWatermark={(value) => editor.setWatermark(value)}
            onSetImageConfig={(config) => editor.setImageConfig(config)}
            onFileRead={(bytes) => editor.fileRead(bytes)}
            onImageReplaced={(bytes) => editor.insertImage(bytes)}
          />
        )}
        <EditorTextField
          controller={editor.content}
          placeholder="正文"
          multiline
          minLines={rows}
          className="edit-post-filled-field edit-post-content"
          testId="edit-post-content"
        />
      </div>
    </div>
  );
});

/**
 * Hands the live editor to pressSend, together with the cookie chooser and the close callback
 * wrapped by pressDeps. Like the other tools it prevents the default of mouse down, so pressing it
 * does not take the focus from the content field.
 */
const SendButton = observer(function SendButton({
  editor,
  onPosted,
}: {
  readonly editor: EditPostEditor;
  readonly onPosted: () => void;
}) {
  return (
    <button
      type="button"
      className="edit-post-tool edit-post-send"
      aria-label="发送"
      title="发送"
      data-testid="edit-post-send"
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => void pressSend(editor, pressDeps(showCookieList, onPosted))}
    >
      <IonIcon icon={sendOutline} style={{ fontSize: 24 }} />
    </button>
  );
});

const ToolRow = observer(function ToolRow({
  editor,
  onPosted,
}: {
  readonly editor: EditPostEditor;
  /**
   * Ends in onClose(true). On the page that closes the route with true, the very value
   * openFullPage in the sheet's editor tests for.
   */
  readonly onPosted: () => void;
}) {
  // Passes the text alone, as the dice have no caret offset to give; the emoticon panel gets its
  // own version below, which forwards one.
  const insert = useCallback((text: string) => editor.insertText(text), [editor]);
  return (
    <div className="edit-post-tool-row">
      <EmoticonToggle editor={editor} />
      <PickImage
        onPickImage={(path) => {
          // Only the path is stored at this point. The preview in Fields then reads the file and
          // delivers the bytes through fileRead.
          editor.pickImage(path);
          debugLog.write(`image path: ${path}`);
        }}
      />
      <DiceButton insert={insert} />
      <PaintButton editor={editor} />
      <SaveDraftButton editor={editor} />
      <span className="edit-post-tool-space" />
      <CookieChip threadId={editor.threadId} poUserHash={editor.poUserHash} />
      <SendButton editor={editor} onPosted={onPosted} />
    </div>
  );
});

/** The input area's height by the keyboard, the panel and the sheet, redrawn as they change. */
function useInputAreaHeight(editor: EditPostEditor, sheetHeight: number | undefined): number {
  // This hook does not subscribe to the service or the editor by itself. It relies on being called
  // while EditPost renders, where the observer notices what is read; called from a plain
  // component, it would miss changes of the keyboard or the panel.
  const data = PersistentDataService.to;
  const screenHeight = useWindowHeight();
  const padding = getViewPadding();
  return inputAreaHeight({
    screenHeight,
    topPadding: padding.top,
    bottomPadding: padding.bottom,
    isKeyboardVisible: data.isKeyboardVisible,
    keyboardInset: data.bottomHeightNotifier.get(),
    keyboardHeight: data.keyboardHeight,
    showEmoticon: editor.showEmoticon,
    sheetHeight,
  });
}

/**
 * Owns the live editor, publishes it to the hosts and lays out its parts. The sheet and the page
 * use the same component, and the sheet's editor can hand its content to a page editor and take it
 * back.
 */
export const EditPost = observer(function EditPost({ controller, height, onClose }: EditPostProps) {
  // The editor is built once, on the first render. A different controller passed later is ignored,
  // so a redraw of the parent cannot wipe what has been typed; loading another state takes a new
  // mount. The watermark setting goes in as a function, so it is not read here.
  const [editor] = useState(() =>
    EditPostEditor.fromController(controller, () => SettingsService.to.isWatermark),
  );
  const isBottomSheet = height !== undefined;
  // Keeps the newest onClose for code that runs late. openFullPage may wait a long time for the
  // page, and a directly captured onClose could be outdated by then. The effect has no dependency
  // list, so it refreshes the ref after every commit.
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });

  useEffect(() => {
    const slot = isBottomSheet ? EditPostCallbacks.bottomSheet : EditPostCallbacks.page;
    // One object must serve both publish and clear, because the slot compares by identity:
    // clearing with a freshly made callback could leave this editor in the slot after it is gone.
    const callback = editor.callback();
    slot.publish(callback);
    return () => slot.clear(callback);
    // The kind of an editor never changes while it lives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [editor]);

  useEffect(() => {
    debugLog.write('build edit');
  });

  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, not only through the initial value: React's strict mode runs the
    // cleanup and the effect once more in development while keeping the ref, which would otherwise
    // stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Moves the editing to the full page and waits for its result. The page builds an editor of its
  // own from the values passed, so the two do not share changes; this one catches up only when the
  // page returns.
  const openFullPage = async () => {
    const snapshot = editor.toController();
    const result = await AppRoutes.toEditPost(snapshot.postListType, snapshot.id, {
      forumId: snapshot.forumId,
      content: snapshot.content,
      poUserHash: snapshot.poUserHash,
      title: snapshot.title,
      name: snapshot.name,
      imagePath: snapshot.imagePath,
      imageData: snapshot.imageData,
      isWatermark: snapshot.isWatermark,
      reportReason: snapshot.reportReason,
      isAttachDeviceInfo: snapshot.isAttachDeviceInfo,
    });
    // The page has dispatched the post. Marking comes before closing, because the sheet host
    // checks whether the editor is posted to decide if it has to ask. This branch does not depend
    // on the mounted flag, so the post is recorded even if the sheet has gone meanwhile.
    if (result === true) {
      editor.markPosted();
      latestClose.current();
    } else if (result instanceof EditPostState && mounted.current) {
      // Backing out of the page returns its snapshot, which replaces the content here so that
      // edits made on the page carry on in the sheet. An unmounted editor is skipped, as nobody
      // would see it.
      editor.applyReturned(result);
    }
  };

  const insertEmoticon = useCallback(
    (text: string, offset?: number) => editor.insertText(text, offset),
    [editor],
  );
  const areaHeight = useInputAreaHeight(editor, height);
  const data = PersistentDataService.to;
  const bottomPadding = getViewPadding().bottom;
  // With neither the panel nor the keyboard below it, the sheet's tool row would reach into the
  // bottom view padding. With a padding of 34 the spacer is 34 high, and it goes as soon as the
  // panel or the keyboard appears. The page never gets one.
  const showSpacer = isBottomSheet && !editor.showEmoticon && !data.isKeyboardVisible && bottomPadding > 0;
  // Read only for its side effect: the observer redraws for values used during render, so a change
  // of this revision alone still redraws the editor. Removing the line as unused would lose that.
  void editor.emoticonRevision;

  return (
    <div className="edit-post" data-testid="edit-post" data-kind={isBottomSheet ? 'sheet' : 'page'}>
      <div className="edit-post-input-area" style={{ height: areaHeight }}>
        <TopRow editor={editor} onFullPage={isBottomSheet ? () => void openFullPage() : undefined} />
        <Fields editor={editor} />
        {editor.canAttachDeviceInfo && (
          <AttachDeviceInfo
            value={editor.isAttachDeviceInfo}
            onChange={(value) => editor.setAttachDeviceInfo(value)}
          />
        )}
        <ToolRow editor={editor} onPosted={() => latestClose.current(true)} />
      </div>
      {editor.showEmoticon && <EmoticonPanel isBottomSheet={isBottomSheet} insert={insertEmoticon} />}
      {showSpacer && <div style={{ height: bottomPadding }} />}
    </div>
  );
});

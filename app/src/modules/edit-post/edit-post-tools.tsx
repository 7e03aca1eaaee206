// The small buttons of the editor: the panel toggle, the drafts, the full page, painting and save-draft.

import { PaintController } from '#/data/controllers/paint-controller';
import {
  brushOutline,
  documentTextOutline,
  expandOutline,
  happyOutline,
  chevronDownOutline,
  chevronUpOutline,
  saveOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { EditPostEditor } from '#/data/controllers/edit-post/edit-post-editor';
import { PostDraftData } from '#/data/models/post-draft-data';
import { PersistentDataService } from '#/data/services/persistent-data-service';
import { PostDraftListService } from '#/data/services/post-draft-list-service';
import { debugLog } from '#/platform/debug-log';
import { AppRoutes } from '#/navigation/app-routes';
import { showToast } from '#/data/services/toast';
import { IonIcon } from '#/widgets/ionic/icon';

/**
 * The common frame of the editor's tools. The label is both the accessible name and the tooltip,
 * so it has to make sense without the icon; a tool without an icon can draw its own content as
 * children.
 */
export function ToolButton({
  label,
  icon,
  size = 24,
  onClick,
  children,
  testId,
}: {
  readonly label: string;
  readonly icon?: string;
  readonly size?: number;
  readonly onClick: () => void;
  readonly children?: ReactNode;
  readonly testId?: string;
}) {
  return (
    <button
      type="button"
      className="edit-post-tool"
      aria-label={label}
      title={label}
      data-testid={testId}
      // The content field keeps the keyboard's focus while a tool is pressed.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onClick}
    >
      {icon !== undefined && <IonIcon icon={icon} style={{ fontSize: size }} />}
      {children}
    </button>
  );
}

export const ExpandButton = observer(function ExpandButton({ editor }: { readonly editor: EditPostEditor }) {
  return (
    <ToolButton
      label={editor.isExpanded ? '收起标题和名称' : '展开标题和名称'}
      icon={editor.isExpanded ? chevronUpOutline : chevronDownOutline}
      size={20}
      onClick={() => editor.toggleExpanded()}
    />
  );
});

/**
 * Swaps the keyboard and the emoticon panel, which share the same place on the screen.
 */
export const EmoticonToggle = observer(function EmoticonToggle({
  editor,
}: {
  readonly editor: EditPostEditor;
}) {
  return (
    <ToolButton
      label="颜文字"
      icon={happyOutline}
      testId="emoticon-toggle"
      onClick={() => {
        // Read before the blur, since losing focus is what sends the keyboard away; toggleEmoticon
        // has to learn how things stood at the press.
        const visible = PersistentDataService.to.isKeyboardVisible;
        // ToolButton keeps the focus in the text field on mouse down, so the keyboard would stay
        // open unless the field is blurred here. The instanceof check covers a null active element
        // and elements that are not HTML.
        if (visible && document.activeElement instanceof HTMLElement) document.activeElement.blur();
        editor.toggleEmoticon(visible);
      }}
    />
  );
});

export function DraftsButton({ editor }: { readonly editor: EditPostEditor }) {
  return (
    <ToolButton
      label="草稿"
      icon={documentTextOutline}
      testId="drafts-button"
      onClick={async () => {
        // The type of the page's result decides what happens: a draft is applied to the editor,
        // bytes become the attached image, and any other result, such as undefined, leaves the
        // editor untouched.
        const result = await AppRoutes.toPostDrafts();
        if (result instanceof PostDraftData) editor.applyDraft(result);
        else if (result instanceof Uint8Array) editor.insertImage(result);
      }}
    />
  );
}

export function FullPageButton({ onClick }: { readonly onClick: () => void }) {
  return (
    <ToolButton label="全屏编辑" icon={expandOutline} size={20} onClick={onClick} testId="full-page-button" />
  );
}

export function PaintButton({ editor }: { readonly editor: EditPostEditor }) {
  return (
    <ToolButton
      label="涂鸦"
      icon={brushOutline}
      onClick={async () => {
        // Undefined when there is no image, and also while a picked file is still being read,
        // because until then the editor has only its path. Painting then starts without a picture.
        const bytes = editor.imageData;
        const result = await AppRoutes.toPaint(bytes === undefined ? undefined : new PaintController(bytes));
        // Only bytes count as a finished painting. They replace the attached image and clear a
        // picked path, so the preview does not read the old file again.
        if (result instanceof Uint8Array) editor.insertImage(result);
      }}
    />
  );
}

/** Keeps the three texts as a draft; the editor keeps them too, and the image is no part of a draft. */
export function saveDraft(editor: EditPostEditor): void {
  // All three texts are taken before anything asynchronous starts, so typing on while the draft is
  // being stored does not change it.
  const [title, name, content] = [editor.title.text, editor.name.text, editor.content.text];
  // Only exactly empty texts count as nothing to save: a single space in one field makes a draft,
  // while an attached image alone does not.
  if (title === '' && name === '' && content === '') return;
  // Empty fields are stored as absent: with only "abc" in the content field, the draft gets
  // undefined, undefined and "abc".
  const optional = (text: string) => (text === '' ? undefined : text);
  PostDraftListService.to
    .addDraft(new PostDraftData(optional(title), optional(name), optional(content)))
    .catch((error: unknown) => {
      debugLog.write('保存草稿失败：', error);
      void showToast(`保存草稿失败：${error instanceof Error ? error.message : String(error)}`);
    });
  void showToast('已保存为草稿');
}

/**
 * Passes the editor itself, not its texts, so saveDraft reads the fields as they stand at the
 * click.
 */
export function SaveDraftButton({ editor }: { readonly editor: EditPostEditor }) {
  return (
    <ToolButton label="保存草稿" icon={saveOutline} onClick={() => saveDraft(editor)} testId="save-draft" />
  );
}

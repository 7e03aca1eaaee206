// The dialogs of the user's own emoticons: the long-press menu (edit, delete, copy) and the form that adds or
// edits one.

import { useState } from 'react';
import { EmoticonData } from '#/data/models/emoticon-data';
import { EmoticonListService } from '#/data/services/emoticon-list-service';
import { TextEditingController } from '#/utils/insert-text';
import { showToast } from '#/data/services/toast';
import { askInApp } from '#/widgets/dialogs/confirm-cancel-dialog';
import { DialogTextButton } from '#/widgets/dialogs/dialog-button';
import { InputDialog } from '#/widgets/dialogs/input-dialog';
import { FormField } from '#/widgets/dialogs/form-field';
import { showDialog } from '#/widgets/dialogs/root-dialog-host';
import { SimpleDialog, SimpleDialogOption } from '#/widgets/dialogs/simple-dialog';
import { copyText } from '#/widgets/common/clipboard';
import { EditorTextField } from './editor-text-field';

/**
 * The menu itself stays open under the question that deletion asks, while editing replaces it with
 * the form.
 */
export function openEmoticonMenu(emoticon: EmoticonData): void {
  void showDialog<void>((handle) => (
    <SimpleDialog title={emoticon.name}>
      <SimpleDialogOption
        text={`修改 ${emoticon.name}`}
        onTap={() => {
          // Closing first takes the menu away before the form appears, so the two dialogs are not
          // stacked and nothing is left to close once the form is done.
          handle.close();
          void openEditEmoticon(emoticon);
        }}
      />
      <SimpleDialogOption
        text={`删除 ${emoticon.name}`}
        onTap={async () => {
          // The menu stays open while the question is asked, and a refusal closes it just as a
          // finished deletion does.
          const confirmed = await askInApp({ content: `确定删除颜文字 ${emoticon.name}？` });
          // The comparison with true makes any other answer, undefined included, count as a
          // refusal.
          if (confirmed === true) {
            await emoticon.delete();
            void showToast(`删除颜文字 ${emoticon.name} 成功`);
          }
          handle.close();
        }}
      />
      <SimpleDialogOption
        text={`复制 ${emoticon.name} 的内容`}
        onTap={async () => {
          // A failed copy is caught and its message shown as a toast, so the close after the block
          // runs in both cases.
          try {
            await copyText(emoticon.text);
            void showToast(`已复制 ${emoticon.name} 的内容`);
          } catch (error) {
            void showToast(error instanceof Error ? error.message : String(error));
          }
          handle.close();
        }}
      />
    </SimpleDialog>
  ));
}

function EditEmoticonForm({
  emoticon,
  close,
}: {
  readonly emoticon: EmoticonData | undefined;
  readonly close: () => void;
}) {
  const [name, setName] = useState(emoticon?.name ?? '');
  // The initializer runs on the first render only, so one controller lives as long as the form.
  // The setter is dropped because typing changes the controller's value and never swaps the
  // controller.
  const [text] = useState(() => {
    // The caret starts at the end, so "全角空格" never replaces the text of a field not yet tapped.
    const controller = new TextEditingController(emoticon?.text ?? '');
    // For the text "abc" the end is 3 and the selection is 3 to 3, an empty range behind the last
    // character. An empty text gives 0 to 0.
    const end = controller.text.length;
    controller.value = { text: controller.text, selection: { start: end, end } };
    return controller;
  });
  const [errors, setErrors] = useState<{ name?: string; text?: string }>({});
  const isAdding = emoticon === undefined;

  // Both fields are checked before returning, so two empty fields show two messages at once. Only
  // the empty string is refused: a single space passes, which lets an emoticon consist of blanks.
  const submit = async () => {
    const found = {
      name: name === '' ? '请输入颜文字名称' : undefined,
      text: text.text === '' ? '请输入颜文字' : undefined,
    };
    // Setting the whole object also clears the message of a field that has been filled since the
    // last attempt.
    setErrors(found);
    // The test reads found and not errors, because the state variable still holds the values of
    // the render this function was created in.
    if (found.name !== undefined || found.text !== undefined) return;
    if (emoticon === undefined) {
      await EmoticonListService.to.addEmoticon(new EmoticonData(name, text.text));
      void showToast(`添加颜文字 ${name} 成功`);
    } else {
      // The given object is changed in place and then saved, so whoever holds the same emoticon
      // sees the new name and text.
      emoticon.set(name, text.text);
      await emoticon.save();
      void showToast(`修改颜文字 ${name} 成功`);
    }
    // Reached only after the add or save has resolved; the early return above keeps the form open
    // with its messages.
    close();
  };

  return (
    <InputDialog
      content={
        <div className="edit-emoticon-form">
          <FormField label="名称" value={name} onChange={setName} error={errors.name} autoFocus={isAdding} />
          <div style={{ height: 10 }} />
          <EditorTextField
            controller={text}
            placeholder="颜文字"
            multiline
            minLines={8}
            className="edit-post-filled-field"
            autoFocus={!isAdding}
          />
          {errors.text !== undefined && <span className="form-field-error">{errors.text}</span>}
        </div>
      }
      actions={
        <>
          <DialogTextButton label="全角空格" onClick={() => text.insertText('\u3000')} />
          <DialogTextButton label={isAdding ? '添加' : '修改'} onClick={() => void submit()} />
        </>
      }
    />
  );
}

/**
 * Passing undefined opens an empty form that adds an emoticon; passing one fills the form and
 * edits that object.
 */
export function openEditEmoticon(emoticon: EmoticonData | undefined): Promise<void | undefined> {
  return showDialog<void>((handle) => <EditEmoticonForm emoticon={emoticon} close={() => handle.close()} />);
}

// Renaming a board or timeline: one field that starts with its display name, "默认名字" to put back the name the
// board gives it, and "确定", which stores the text as the user's own name and closes with true. An empty
// name is refused with the field's message.
import { useState } from 'react';
import type { ForumData } from '#/data/models/forum-data';
import { ForumListService } from '#/data/services/forum-list-service';
import { DialogTextButton } from '#/widgets/dialogs/dialog-button';
import type { DialogHandle } from '#/widgets/dialogs/dialog-host';
import { InputDialog } from '#/widgets/dialogs/input-dialog';
import { IonInput } from '#/widgets/ionic/input';

/** The name the board service gives the entry: its display name when it has one, else its name. */
export function defaultForumName(forum: ForumData): string {
  return forum.displayName !== '' ? forum.displayName : forum.name;
}

/** The field's check: none when the text will do, else the message. */
export function checkForumName(text: string, isTimeline: boolean): string | undefined {
  return text === '' ? `请输入${isTimeline ? '时间线' : '版块'}名字` : undefined;
}

export interface EditForumNameProps {
  readonly forum: ForumData;
  readonly handle: DialogHandle<boolean>;
  /** The store of the names; the board-list service unless a test gives its own. */
  readonly setForumName?: (forum: ForumData, name: string) => Promise<void>;
}

export function EditForumName({ forum, handle, setForumName }: EditForumNameProps) {
  const [text, setText] = useState(() => forum.forumDisplayName);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const submit = async () => {
    const problem = checkForumName(text, forum.isTimeline);
    setMessage(problem);
    if (problem !== undefined) return;
    const store = setForumName ?? ((entry, name) => ForumListService.to.setForumName(entry, name));
    await store(forum, text);
    handle.close(true);
  };
  return (
    <InputDialog
      content={
        <IonInput
          className={
            message === undefined ? 'edit-forum-name-field' : 'edit-forum-name-field ion-invalid ion-touched'
          }
          label={forum.isTimeline ? '时间线名字' : '版块名字'}
          labelPlacement="floating"
          value={text}
          errorText={message}
          autofocus
          onIonInput={(event) => setText(event.detail.value ?? '')}
        />
      }
      actions={
        <>
          <DialogTextButton label="默认名字" onClick={() => setText(defaultForumName(forum))} />
          <DialogTextButton label="确定" onClick={() => void submit()} />
        </>
      }
    />
  );
}

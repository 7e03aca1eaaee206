// Adding a board that the board list does not hold, by its id: the board's web page gives its name and header,
// and the board joins the list hidden (the user shows it from the hidden part).
import { exceptionMessage } from '@dawnmere/vantle-api';
import { useState } from 'react';
import { ForumData } from '#/data/models/forum-data';
import { ForumListService } from '#/data/services/forum-list-service';
import { showToast } from '#/data/services/toast';
import { VantleClientService } from '#/data/services/vantle-client-service';
import { htmlToPlainText } from '#/utils/text/html-to-plain-text';
import { DialogElevatedButton } from '#/widgets/dialogs/dialog-button';
import type { DialogHandle } from '#/widgets/dialogs/dialog-host';
import { FormField } from '#/widgets/dialogs/form-field';
import { InputDialog } from '#/widgets/dialogs/input-dialog';
import { LoadingOverlay } from '#/widgets/dialogs/loading-overlay';
import { showDialog } from '#/widgets/dialogs/root-dialog-host';
import { checkNewForumId } from './reorder-forums-list';

/**
 * Adds a board from a typed id. The text is checked against the stored boards first; a message
 * from that check stays under the field and nothing is requested. Otherwise the board's page is
 * fetched, turned into a record, stored through the board list service and only then handed to the
 * caller, after which the dialog closes. A failure in any of these steps ends in a toast, with the
 * dialog still open.
 */
function AddForum({
  handle,
  onAdded,
}: {
  readonly handle: DialogHandle<void>;
  readonly onAdded: (forum: ForumData) => void;
}) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(false);

  const add = async () => {
    const service = ForumListService.to;
    const message = checkNewForumId(text, service.forums);
    // Also set when the check passes: undefined clears the message left by an earlier try.
    setError(message);
    if (message !== undefined) return;
    const typed = text;
    setLoading(true);
    try {
      // Trimmed as in the check, so " 12 " requests board 12.
      const info = await VantleClientService.to.client.getHtmlForumInfo(Number(typed.trim()));
      const forum = ForumData.fromHtmlForum(info);
      // Awaited before onAdded, so a record that could not be stored never reaches the caller's
      // list.
      await service.addForum(forum);
      onAdded(forum);
      void showToast(`添加版块 ${htmlToPlainText(forum.name)} 成功`);
      handle.close();
    } catch (failure) {
      void showToast(`添加版块（id：${typed}）失败：${exceptionMessage(failure)}`);
    } finally {
      // Runs after a failure too; without it the overlay would stay over the field and the id
      // could not be corrected.
      setLoading(false);
    }
  };

  return (
    <InputDialog
      overlay={<LoadingOverlay shown={loading} />}
      content={
        <FormField
          label="版块ID"
          value={text}
          autoFocus
          inputMode="numeric"
          error={error}
          testId="add-forum-id"
          onChange={setText}
        />
      }
      actions={<DialogElevatedButton label="添加" onClick={() => void add()} />}
    />
  );
}

export function showAddForumDialog(onAdded: (forum: ForumData) => void): Promise<void | undefined> {
  return showDialog<void>((handle) => <AddForum handle={handle} onAdded={onAdded} />);
}

// The feed ID dialog of the basic settings: one field with the stored ID, "生成UUID" to put a new random ID in
// the field and "确定" to store the field's text as it stands. Nothing is stored until "确定".
import { useState } from 'react';
import { SettingsService } from '#/data/services/settings/settings-service';
import { DialogElevatedButton } from '#/widgets/dialogs/dialog-button';
import type { DialogHandle } from '#/widgets/dialogs/dialog-host';
import { FormField } from '#/widgets/dialogs/form-field';
import { InputDialog } from '#/widgets/dialogs/input-dialog';
import { showDialog } from '#/widgets/dialogs/root-dialog-host';

export const FEED_ID_EMPTY_MESSAGE = '请输入订阅ID';

function EditFeedId({ initial, handle }: { readonly initial: string; readonly handle: DialogHandle<void> }) {
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | undefined>(undefined);
  return (
    <InputDialog
      content={
        <FormField
          label="订阅ID"
          value={text}
          autoFocus
          error={error}
          testId="feed-id-field"
          onChange={setText}
        />
      }
      actions={
        <>
          <DialogElevatedButton
            label="生成UUID"
            onClick={() => {
              setText(crypto.randomUUID());
              setError(undefined);
            }}
          />
          <DialogElevatedButton
            label="确定"
            onClick={() => {
              if (text === '') {
                setError(FEED_ID_EMPTY_MESSAGE);
                return;
              }
              SettingsService.to.feedId = text;
              handle.close();
            }}
          />
        </>
      }
    />
  );
}

export function showEditFeedIdDialog(): Promise<void | undefined> {
  const initial = SettingsService.to.feedId;
  return showDialog<void>((handle) => <EditFeedId initial={initial} handle={handle} />);
}

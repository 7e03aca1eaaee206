// Creates a tag without putting it on a post, or renames and recolours an existing tag.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { TagData } from '#/data/models/tag-data';
import { AppTheme } from '#/utils/theme/app-theme';
import { ColorListTile } from '#/widgets/common/color-list-tile';
import { TightCheckboxListTile } from '#/widgets/common/tight-list-tile';
import { DialogElevatedButton } from '#/widgets/dialogs/dialog-button';
import type { DialogHandle } from '#/widgets/dialogs/dialog-host';
import { InputDialog } from '#/widgets/dialogs/input-dialog';
import { Tag } from '#/widgets/post/tag';
import { SetTagColor } from './set-tag-color';
import { AddOrEditTagModel } from './tag-dialog-models';
import { TagNameField } from './tag-name-field';
import type { TagPorts } from './tag-ports';
import './tags.css';

/**
 * Builds the dialog around one AddOrEditTagModel, which holds the typed name and the colours,
 * while the component itself keeps just the validation message and the busy flag. Input handlers
 * write to the model, and because the component is an observer, those writes redraw the preview
 * chip, the field and the colour rows. Pressing the button runs the model's validate and then its
 * submit, and the handle is closed with true once the tag is stored. showAddOrEditTagDialog opens
 * the dialog through the ports, which supply the handle.
 */
export const AddOrEditTagDialog = observer(function AddOrEditTagDialog({
  tag,
  onTagAdded,
  ports,
  handle,
}: {
  /**
   * Absent means a new tag is made, which also decides the button's label.
   */
  readonly tag?: TagData;
  readonly onTagAdded?: (page: number) => void;
  readonly ports: TagPorts;
  readonly handle: DialogHandle<boolean>;
}) {
  // The initializer runs on the first render only, so typed input survives redraws, and a
  // different `tag` passed later would not reach the model.
  const [model] = useState(() => new AddOrEditTagModel(tag, ports, onTagAdded));
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const theme = ports.themeColors();
  const name = model.typedName ?? '';
  const submit = async () => {
    const problem = model.validate();
    // Set on every press, so input that now passes clears the earlier message.
    setMessage(problem);
    if (problem !== undefined || busy) return;
    setBusy(true);
    const done = await model.submit();
    // Reached after a failed store call too, because the model catches that error and returns
    // false; the dialog then stays open with its input for another try.
    setBusy(false);
    if (done) handle.close(true);
  };
  return (
    <InputDialog
      content={
        <div className="tag-dialog" data-testid="add-or-edit-tag-dialog">
          {name !== '' && (
            <div className="tag-dialog-preview">
              <Tag
                text={name}
                textStyle={AppTheme.postContentTextStyle}
                strutStyle={AppTheme.postContentStrutStyle}
                backgroundColor={model.backgroundColor}
                textColor={model.textColor}
              />
            </div>
          )}
          <TagNameField value={name} message={message} onChange={(text) => model.setName(text)} />
          <div style={{ height: 5 }} />
          <SetTagColor>
            <TightCheckboxListTile
              title="配色跟随应用主题"
              value={model.useDefaultColor}
              onChanged={(value) => model.setUseDefaultColor(value)}
            />
            <ColorListTile
              enabled={!model.useDefaultColor}
              title="背景颜色"
              color={model.backgroundColor ?? theme.primary}
              onColorChanged={(color) => model.setBackgroundColor(color)}
              openDialog={(content) => ports.openDialog(content)}
            />
            <ColorListTile
              enabled={!model.useDefaultColor}
              title="文字颜色"
              color={model.textColor ?? theme.onPrimary}
              onColorChanged={(color) => model.setTextColor(color)}
              openDialog={(content) => ports.openDialog(content)}
            />
          </SetTagColor>
        </div>
      }
      actions={
        <DialogElevatedButton
          label={tag === undefined ? '添加' : '修改'}
          disabled={busy}
          onClick={() => void submit()}
        />
      }
    />
  );
});

/**
 * The dialog gives its handle no value but true, and only after a successful store.
 */
export function showAddOrEditTagDialog(
  ports: TagPorts,
  tag?: TagData,
  onTagAdded?: (page: number) => void,
): Promise<boolean | undefined> {
  return ports.openDialog<boolean>((handle) => (
    <AddOrEditTagDialog tag={tag} onTagAdded={onTagAdded} ports={ports} handle={handle} />
  ));
}

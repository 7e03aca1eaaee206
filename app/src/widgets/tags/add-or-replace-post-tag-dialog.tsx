// Gives a post a tag, existing or new, or replaces one of the post's tags: typing an existing tag's name (or
// tapping a recent tag) selects it with its own colours; any other name makes a new tag.
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { TagData } from '#/data/models/tag-data';
import { isNormalPost, toPostNumber } from '#/utils/post-id';
import { AppTheme } from '#/utils/theme/app-theme';
import { ColorListTile } from '#/widgets/common/color-list-tile';
import { TightCheckboxListTile } from '#/widgets/common/tight-list-tile';
import { DialogElevatedButton } from '#/widgets/dialogs/dialog-button';
import type { DialogHandle } from '#/widgets/dialogs/dialog-host';
import { InputDialog } from '#/widgets/dialogs/input-dialog';
import { Tag } from '#/widgets/post/tag';
import { SetTagColor } from './set-tag-color';
import { AddOrReplacePostTagModel } from './tag-dialog-models';
import { TagNameField } from './tag-name-field';
import type { TagPorts } from './tag-ports';
import './tags.css';

/**
 * Connects a post's tag dialog to an AddOrReplacePostTagModel, which decides whether the text in
 * the field means an existing tag or a new one. Typing goes to the model's onTextChanged and a
 * tapped recent chip to onTagChosen; both update the same observable fields, from which the
 * preview, the field and the colour rows are redrawn. The button validates first, then waits for
 * the model to store the tag, and closes the handle with true on success.
 * showAddOrReplacePostTagDialog supplies the handle and passes the post and callbacks through.
 */
export interface AddOrReplacePostTagDialogProps {
  readonly post: PostBase;
  /**
   * Absent means a tag is added. When given, its name fills the field at first, and it is the tag
   * that submit swaps out.
   */
  readonly replacedTag?: TagData;
  /**
   * Called with the replaced tag's id once the swap is stored, not when a tag is merely added.
   */
  readonly onDeleteTag?: (tagId: number) => void;
  readonly ports: TagPorts;
  readonly handle: DialogHandle<boolean>;
}

/**
 * Hands a tapped tag up to the dialog instead of storing it, so the user still confirms with the
 * button.
 */
const RecentTags = observer(function RecentTags({
  ports,
  onTap,
}: {
  readonly ports: TagPorts;
  readonly onTap: (tag: TagData) => void;
}) {
  const recent = ports.recentTagIds();
  // Without recent tags the label disappears along with the chips.
  if (recent.length === 0) return null;
  const tags = ports.tags.getTagsData(recent);
  return (
    <div className="recent-tags">
      <span className="recent-tags-label">最近使用</span>
      <div className="recent-tags-chips">
        {tags.map((tag) => (
          <span key={tag.id}>
            {Tag.fromTagData(tag, {
              textStyle: AppTheme.postContentTextStyle,
              strutStyle: AppTheme.postContentStrutStyle,
              onTap: () => onTap(tag),
            })}
          </span>
        ))}
      </div>
    </div>
  );
});

export const AddOrReplacePostTagDialog = observer(function AddOrReplacePostTagDialog({
  post,
  replacedTag,
  onDeleteTag,
  ports,
  handle,
}: AddOrReplacePostTagDialogProps) {
  // Created once per mounted dialog: the post, the replaced tag and the callback are those of the
  // first render.
  const [model] = useState(() => new AddOrReplacePostTagModel(post, replacedTag, ports, onDeleteTag));
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const theme = ports.themeColors();
  // An existing tag keeps its own colours here, so its colour controls are disabled; typing a name
  // that no tag has enables them again.
  const locked = model.tagExists;
  const submit = async () => {
    const problem = model.validate();
    setMessage(problem);
    // The message is updated even while a store is under way, but a second submit is not started.
    if (problem !== undefined || busy) return;
    setBusy(true);
    const done = await model.submit();
    setBusy(false);
    // On false the dialog stays open; the model has already shown a toast if storing failed.
    if (done) handle.close(true);
  };
  return (
    <InputDialog
      title={isNormalPost(post.id) ? toPostNumber(post.id) : undefined}
      content={
        <div className="tag-dialog" data-testid="add-or-replace-post-tag-dialog">
          {model.tagName !== '' && (
            <div className="tag-dialog-preview">
              <Tag
                text={model.tagName}
                textStyle={AppTheme.postContentTextStyle}
                strutStyle={AppTheme.postContentStrutStyle}
                backgroundColor={model.backgroundColor}
                textColor={model.textColor}
              />
            </div>
          )}
          <TagNameField
            value={model.fieldText}
            message={message}
            onChange={(text) => model.onTextChanged(text)}
          />
          <div style={{ height: 5 }} />
          <SetTagColor>
            <TightCheckboxListTile
              title="配色跟随应用主题"
              value={model.useDefaultColor}
              enabled={!locked}
              onChanged={(value) => model.setUseDefaultColor(value)}
            />
            <ColorListTile
              enabled={!locked && !model.useDefaultColor}
              title="背景颜色"
              color={model.backgroundColor ?? theme.primary}
              onColorChanged={(color) => model.setBackgroundColor(color)}
              openDialog={(content) => ports.openDialog(content)}
            />
            <ColorListTile
              enabled={!locked && !model.useDefaultColor}
              title="文字颜色"
              color={model.textColor ?? theme.onPrimary}
              onColorChanged={(color) => model.setTextColor(color)}
              openDialog={(content) => ports.openDialog(content)}
            />
          </SetTagColor>
          <RecentTags ports={ports} onTap={(tag) => model.onTagChosen(tag)} />
        </div>
      }
      actions={
        <DialogElevatedButton
          label={replacedTag === undefined ? '添加' : '替换'}
          disabled={busy}
          onClick={() => void submit()}
        />
      }
    />
  );
});

/**
 * With `replacedTag` the dialog swaps that tag for another, without it the post gains one;
 * `onDeleteTag` matters only for a swap.
 */
export function showAddOrReplacePostTagDialog(
  ports: TagPorts,
  post: PostBase,
  replacedTag?: TagData,
  onDeleteTag?: (tagId: number) => void,
): Promise<boolean | undefined> {
  return ports.openDialog<boolean>((handle) => (
    <AddOrReplacePostTagDialog
      post={post}
      replacedTag={replacedTag}
      onDeleteTag={onDeleteTag}
      ports={ports}
      handle={handle}
    />
  ));
}

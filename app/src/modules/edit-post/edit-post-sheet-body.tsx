// The editor in the home screen's bottom sheet: restored from the sheet's snapshot, or new for the list on top
// of the current tab. A dispatched post closes the sheet; the sheet host then finds the editor posted and asks
// nothing.

import { useState } from 'react';
import { EditPostState } from '#/data/controllers/edit-post-state';
import { BottomSheetController } from '#/navigation/bottom-sheet-controller';
import type { EditPostSheetBodyProps } from '#/navigation/edit-post-sheet-body';
import { EditPost } from './edit-post';

export function EditPostSheetBody({ controller, target, height }: EditPostSheetBodyProps) {
  const [state] = useState(
    () =>
      controller ??
      new EditPostState(
        target.postList.postListType,
        target.postList.id ?? 0,
        target.forumId,
        target.poUserHash,
      ),
  );
  return (
    <EditPost
      controller={state}
      height={height}
      onClose={() => BottomSheetController.editPostController.close()}
    />
  );
}

// The editor sheet on screen: the registered editor body (or the interim one) inside a scroll view with a
// scrollbar, in a sheet of the given height with a thin divider along its top edge.
import { observer } from 'mobx-react-lite';
import { editPostSheetBody } from '#/navigation/edit-post-sheet-body';
import { SingleChildScrollViewWithScrollbar } from '#/widgets/common/single-child-scroll-view-with-scrollbar';
import { BottomSheetFrame } from '#/widgets/shell/bottom-sheet-frame';
import type { EditPostSheetModel } from './edit-post-sheet-model';
import { InterimEditPostSheetBody } from './interim-sheet-body';
import './edit-post-sheet.css';

export const EditPostBottomSheet = observer(function EditPostBottomSheet({
  model,
  height,
}: {
  readonly model: EditPostSheetModel;
  readonly height: number;
}) {
  const session = model.session;
  if (session === undefined) return null;
  const Body = editPostSheetBody() ?? InterimEditPostSheetBody;
  return (
    <BottomSheetFrame
      key={session.key}
      closing={session.closing}
      onClosed={() => model.onSheetGone(session.key)}
      className="edit-post-sheet"
      style={{ height }}
      testId="edit-post-sheet"
    >
      <SingleChildScrollViewWithScrollbar className="edit-post-sheet-scroll">
        <Body controller={session.state} target={session.target} height={height} />
      </SingleChildScrollViewWithScrollbar>
    </BottomSheetFrame>
  );
});

// The material-style circle that follows a pull: at the top for refresh (below the floating app bar while it
// floats), at the bottom for load-more. It turns with the pull and spins while the action runs.
import { arrowDown, arrowUp } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { PostListController } from '#/data/controllers/post-list-controller';
import { SvgIcon } from '#/widgets/common/svg-icon';
import { CircularSpinner } from '#/widgets/common/circular-spinner';
import { useBiListEnvironment } from './bi-list-environment';
import { PULL_TRIGGER_DISTANCE, type PullState } from './pull-gesture';

export const PullIndicator = observer(function PullIndicator({
  pull,
  postListController,
}: {
  readonly pull: PullState;
  readonly postListController: PostListController;
}) {
  const environment = useBiListEnvironment();
  if (pull.phase === 'idle') return null;
  const offset = pull.end === 'top' && environment.autoHideAppBar ? postListController.appBarHeight : 0;
  const progress = Math.min(pull.distance / PULL_TRIGGER_DISTANCE, 1);
  const position = pull.end === 'top' ? { top: offset + pull.distance - 40 } : { bottom: pull.distance - 40 };
  return (
    <div
      className={`bi-list-pull-indicator bi-list-pull-${pull.end}`}
      data-phase={pull.phase}
      style={{ ...position, opacity: pull.phase === 'running' ? 1 : progress }}
    >
      {pull.phase === 'running' ? (
        <CircularSpinner />
      ) : (
        <SvgIcon
          icon={pull.end === 'top' ? arrowDown : arrowUp}
          style={{ transform: `rotate(${progress >= 1 ? 180 : 0}deg)` }}
        />
      )}
    </div>
  );
});

// The app-bar part of the list on top of the current tab; follows tab switches and pushed or popped pages.
import { observer } from 'mobx-react-lite';
import { ControllerStacksService } from '#/data/services/controller-stacks-service';
import { tabNavigators } from '#/navigation/post-list-navigation';
import { useNotifier } from '#/widgets/shell/use-notifier';
import { ListAppBar } from './list-app-bar';

export const CurrentListAppBar = observer(function CurrentListAppBar() {
  const stacks = ControllerStacksService.to;
  useNotifier(stacks.notifier);
  const controller = stacks.isReady ? tabNavigators.of(stacks.getKeyId()).topPage?.controller : undefined;
  return <ListAppBar controller={controller} />;
});

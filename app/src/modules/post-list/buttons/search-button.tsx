// The magnifier of the bottom bar and the drawers. The search dialog installs itself with
// `registerSearchDialog`; until it does, a tap says that the search is not there yet. `onTapEnd` (a drawer
// closing itself) runs only after a query succeeded, not after a dismissed dialog.
import { search } from 'ionicons/icons';
import { comesLater } from '#/widgets/common/later-feature';
import { IconButton } from '#/widgets/shell/icon-button';
import type { BarButtonProps } from './bar-buttons';

/** Opens the dialog; resolves with true after a successful query, with nothing when it was dismissed. */
export type OpenSearchDialog = () => Promise<boolean | undefined>;

let openSearch: OpenSearchDialog | undefined;

export function registerSearchDialog(open: OpenSearchDialog): void {
  openSearch = open;
}

export interface SearchButtonProps extends BarButtonProps {
  readonly onTapEnd?: () => void;
}

export function SearchButton({ iconColor, iconPadding, onTapPrelude, onTapEnd }: SearchButtonProps) {
  return (
    <IconButton
      icon={search}
      tooltip="查询"
      color={iconColor}
      padding={iconPadding}
      testId="search-button"
      onTap={async () => {
        onTapPrelude?.();
        if (openSearch === undefined) {
          comesLater('查询');
          return;
        }
        if ((await openSearch()) === true) onTapEnd?.();
      }}
    />
  );
}

// The magnifier of the bottom bar and the drawers. The search dialog installs itself with
// `registerSearchDialog`; until it does, a tap says that the search is not there yet.
import { search } from 'ionicons/icons';
import { comesLater } from '#/widgets/common/later-feature';
import { IconButton } from '#/widgets/shell/icon-button';
import type { BarButtonProps } from './bar-buttons';

let openSearch: (() => void | Promise<void>) | undefined;

export function registerSearchDialog(open: () => void | Promise<void>): void {
  openSearch = open;
}

export interface SearchButtonProps extends BarButtonProps {
  readonly onTapEnd?: () => void;
}

export function SearchButton({ iconColor, iconPadding, onTapPrelude, onTapEnd }: SearchButtonProps) {
  return (
    <IconButton
      icon={search}
      tooltip="搜索"
      color={iconColor}
      padding={iconPadding}
      testId="search-button"
      onTap={() => {
        onTapPrelude?.();
        if (openSearch === undefined) comesLater('查询');
        else void openSearch();
        onTapEnd?.();
      }}
    />
  );
}

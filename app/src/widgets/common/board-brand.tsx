// The second line of a list's title: the board's brand and its web domain.
import { boardWebHosts } from '#/utils/links/board-hosts';

export const BOARD_BRAND = 'Tessel';

export function BoardBrand() {
  return <span>{`${BOARD_BRAND} ${boardWebHosts().domain}`}</span>;
}

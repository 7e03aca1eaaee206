// The header row of an active content search: the searched text, its flags and a button that ends the search.
import { close } from 'ionicons/icons';
import { IonButton } from '#/widgets/ionic/button';
import { IonIcon } from '#/widgets/ionic/icon';
import { TightListTile } from './tight-list-tile';

/** The search as this row shows it. */
export interface ShownSearch {
  readonly text: string;
  readonly caseSensitive: boolean;
  readonly useWildcard: boolean;
}

export interface SearchListTileProps {
  readonly search: ShownSearch;
  /**
   * The row holds no state of its own: it stays on screen until the owner reacts to this call.
   */
  readonly onClose: () => void;
}

/**
 * The order is fixed, case first and wildcard second, and with neither flag set the array is
 * empty, which the tile below relies on. The texts also serve as React keys there, so they must
 * differ from each other.
 */
export function searchFlagTexts(search: ShownSearch): string[] {
  const texts: string[] = [];
  if (search.caseSensitive) texts.push('英文字母区分大小写');
  if (search.useWildcard) texts.push('使用通配符');
  return texts;
}

export function SearchListTile({ search, onClose }: SearchListTileProps) {
  // With no flags the subtitle is passed as undefined, not as an empty element, so TightListTile
  // counts one line; one or two flags make it a two-line row.
  const flags = searchFlagTexts(search);
  return (
    <TightListTile
      className="search-list-tile"
      title={
        <div className="search-list-tile-title">
          搜索内容：<span className="search-list-tile-text">{search.text}</span>
        </div>
      }
      subtitle={
        flags.length > 0 ? (
          <div className="search-list-tile-flags">
            {flags.map((text) => (
              <span key={text}>{text}</span>
            ))}
          </div>
        ) : undefined
      }
      trailing={
        <IonButton fill="clear" className="search-list-tile-close" aria-label="关闭搜索" onClick={onClose}>
          <IonIcon slot="icon-only" icon={close} />
        </IonButton>
      }
    />
  );
}

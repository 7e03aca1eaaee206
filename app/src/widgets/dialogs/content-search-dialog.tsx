// Asks for a content search of a history or tag list: the text, whether letters match in case, whether "*" and
// "?" are wildcards; the host stores the search it is handed.
import { useState } from 'react';
import { Search } from '#/data/models/search';
import { TightCheckboxListTile } from '#/widgets/common/tight-list-tile';
import { IonInput } from '#/widgets/ionic/input';
import { askInPostList } from './confirm-cancel-dialog';
import { DialogElevatedButton, DialogTextButton } from './dialog-button';
import type { DialogHandle } from './dialog-host';
import { InputDialog } from './input-dialog';
import { postListDialog } from './post-list-dialog';

/**
 * Holds a search text and two match flags as local state and turns them into a Search when the
 * search button is pressed. contentSearch decides the outcome: it returns either a finished Search
 * or a message, and the button's handler branches on which one came back. A message goes under the
 * field and leaves the dialog open, while a Search goes to onSearch before the handle closes the
 * dialog. The caller gets the search through that callback, not through the promise.
 */
export const EMPTY_SEARCH_TEXT = '请输入搜索内容';

/** The search the dialog hands over, or the message under the field. */
export function contentSearch(
  text: string,
  caseSensitive: boolean,
  useWildcard: boolean,
): { readonly search: Search } | { readonly message: string } {
  // Only the exactly empty string is refused. Nothing is trimmed, so a single space passes and
  // gives a Search for that space.
  if (text === '') return { message: EMPTY_SEARCH_TEXT };
  return { search: new Search(text, caseSensitive, useWildcard) };
}

function SearchHelp() {
  const mark = (text: string) => <span className="search-dialog-help-mark">{text}</span>;
  return (
    <div>
      搜索内容尽量不要是HTML标签和样式相关字符串，比如'font'、'color'、'br'。
      {'\n'}通配符 {mark('*')} 匹配零个或多个任意字符。
      {'\n'}通配符 {mark('?')} 匹配任意一个字符，通常汉字包含三个或四个字符。
    </div>
  );
}

export function ContentSearchDialog({
  search,
  onSearch,
  handle,
}: {
  readonly search?: Search;
  readonly onSearch: (search: Search) => void;
  readonly handle: DialogHandle<void>;
}) {
  // The passed search only seeds the three fields on the first render; a different search prop
  // later would not reset what the user has typed.
  const [text, setText] = useState(search?.text ?? '');
  const [caseSensitive, setCaseSensitive] = useState(search?.caseSensitive ?? false);
  const [useWildcard, setUseWildcard] = useState(search?.useWildcard ?? false);
  // Typing does not clear the message; it stays until a valid search closes the dialog.
  const [message, setMessage] = useState<string | undefined>(undefined);
  return (
    <InputDialog
      content={
        <div className="tag-dialog" data-testid="content-search-dialog">
          <IonInput
            className={message === undefined ? undefined : 'ion-invalid ion-touched'}
            label="搜索内容"
            labelPlacement="floating"
            type="text"
            autofocus
            value={text}
            errorText={message}
            onIonInput={(event) => setText(event.detail.value ?? '')}
          />
          <TightCheckboxListTile
            title="英文字母区分大小写"
            value={caseSensitive}
            onChanged={setCaseSensitive}
          />
          <TightCheckboxListTile title="使用通配符" value={useWildcard} onChanged={setUseWildcard} />
        </div>
      }
      actions={
        <>
          <DialogTextButton
            label="搜索说明"
            onClick={() => void askInPostList({ contentWidget: <SearchHelp />, withCancel: false })}
          />
          <DialogElevatedButton
            label="搜索"
            onClick={() => {
              const result = contentSearch(text, caseSensitive, useWildcard);
              if ('message' in result) {
                setMessage(result.message);
                return;
              }
              // The callback runs before the close, so if it throws the dialog stays open with its
              // input.
              onSearch(result.search);
              handle.close();
            }}
          />
        </>
      }
    />
  );
}

/** Shows the search dialog in the current tab. */
export function showContentSearchDialog(
  onSearch: (search: Search) => void,
  search?: Search,
): Promise<void | undefined> {
  // The dialog closes without a result, so the promise tells only that it has ended, not whether a
  // search was made.
  return postListDialog<void>((handle) => (
    <ContentSearchDialog search={search} onSearch={onSearch} handle={handle} />
  ));
}

// The search of the bottom bar and the drawers: a post number, shown at once in a reference card, or one of the
// user's tags, whose posts open in the current tab. Completion offers the tag names below the field.
import { observer } from 'mobx-react-lite';
import { useRef, useState, type KeyboardEvent } from 'react';
import type { TagData } from '#/data/models/tag-data';
import { Regex } from '#/utils/text/regex';
import { DialogElevatedButton } from '#/widgets/dialogs/dialog-button';
import type { DialogHandle } from '#/widgets/dialogs/dialog-host';
import { InputDialog } from '#/widgets/dialogs/input-dialog';
import { IonInput } from '#/widgets/ionic/input';
import { QueryKind, queryOptions, validateQuery } from './search-query';
import './search.css';

/**
 * Keeps the typed text and the chosen kind in local state and derives the completions from them on
 * each render. Typing, picking a completion and the arrow keys change that state; submitting
 * validates the text first, then closes the dialog and hands a post number or a tag id to the
 * ports. A query that is refused leaves the dialog open, with a message under the field or, if the
 * tag cannot be fetched, a toast.
 */
export interface SearchDialogPorts {
  tagNameExists(name: string): boolean;
  getTagDataFromName(name: string): TagData | undefined;
  /** The names of all tags, read afresh at each use. */
  allTagNames(): string[];
  /** Shows the post's reference card in the current tab. */
  showReference(postId: number): void;
  /** Pushes the tag's posts on the current tab. */
  toTaggedPostList(tagId: number): void;
  showToast(text: string): void;
}

const KINDS = [
  { kind: QueryKind.search, text: '搜索', disabled: true },
  { kind: QueryKind.postId, text: '串号', disabled: false },
  { kind: QueryKind.tag, text: '标签', disabled: false },
] as const;

export const SearchQueryDialog = observer(function SearchQueryDialog({
  ports,
  handle,
}: {
  readonly ports: SearchDialogPorts;
  readonly handle: DialogHandle<boolean>;
}) {
  const [kind, setKind] = useState(QueryKind.postId);
  const [text, setText] = useState('');
  const [message, setMessage] = useState<string | undefined>(undefined);
  // An index into the current options, or undefined when none is marked. Each change of the text
  // clears it, because the same index could then mean another name.
  const [highlight, setHighlight] = useState<number | undefined>(undefined);
  // Cleared 150 ms after the field loses focus rather than at once, which keeps the list on screen
  // a little longer for a click on an option.
  const [focused, setFocused] = useState(false);
  const list = useRef<HTMLDivElement>(null);
  const options = focused ? queryOptions(kind, text, ports.allTagNames()) : [];

  const change = (value: string) => {
    setText(value);
    setHighlight(undefined);
  };
  const choose = (option: string) => {
    change(option);
    // Hides the list through the flag alone; the next focus event of the field brings it back.
    setFocused(false);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (options.length === 0) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Keeps the arrow keys from moving the caret in the field while they walk the list.
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // Wraps at both ends; adding the length keeps the remainder from going negative. With three
      // options and none marked, Down gives (-1 + 1 + 3) % 3 = 0 and Up gives (0 - 1 + 3) % 3 = 2;
      // Down from 2 gives 6 % 3 = 0.
      const next = ((highlight ?? (step > 0 ? -1 : 0)) + step + options.length) % options.length;
      setHighlight(next);
      requestAnimationFrame(() =>
        list.current?.children[next]?.scrollIntoView({ block: 'center', behavior: 'instant' }),
      );
    } else if (event.key === 'Enter' && highlight !== undefined && options[highlight] !== undefined) {
      event.preventDefault();
      choose(options[highlight]);
    }
  };
  const submit = () => {
    const problem = validateQuery(kind, text, ports);
    // Also set when there is no problem, so an earlier message disappears.
    setMessage(problem);
    if (problem !== undefined) return;
    if (kind === QueryKind.postId) {
      const postId = Regex.getPostId(text);
      // Validation has already refused such text; this check narrows the type to a number.
      if (postId === undefined) return;
      handle.close(true);
      ports.showReference(postId);
      return;
    }
    const tag = ports.getTagDataFromName(text);
    // The name passed validation, but the lookup is a separate call that may still return nothing,
    // so the dialog closes only once the tag is in hand.
    if (tag === undefined) {
      ports.showToast(`标签 ${text} 不存在`);
      return;
    }
    handle.close(true);
    ports.toTaggedPostList(tag.id);
  };

  return (
    <InputDialog
      title="查询"
      content={
        <div className="search-query" data-testid="search-dialog">
          <select
            className="search-query-kind"
            aria-label="查询种类"
            value={kind}
            onChange={(event) => {
              // A select reports its value as a string, while the kinds are numbers.
              setKind(Number(event.target.value) as QueryKind);
              // The message judged the text under the previous kind's rules.
              setMessage(undefined);
            }}
          >
            {KINDS.map((entry) => (
              <option
                key={entry.kind}
                value={entry.kind}
                disabled={entry.disabled}
                title={entry.disabled ? '搜索坏了' : undefined}
              >
                {entry.text}
              </option>
            ))}
          </select>
          <div className="search-query-field" onKeyDown={onKeyDown}>
            <IonInput
              // A new field for each kind, starting with what was typed so far.
              key={kind}
              className={message === undefined ? undefined : 'ion-invalid ion-touched'}
              type="text"
              aria-label="查询内容"
              value={text}
              errorText={message}
              enterkeyhint="search"
              onIonInput={(event) => change(event.detail.value ?? '')}
              onIonFocus={() => setFocused(true)}
              onIonBlur={() => setTimeout(() => setFocused(false), 150)}
            />
            {options.length > 0 && (
              <div className="search-query-options" ref={list} role="listbox">
                {options.map((option, index) => (
                  <div
                    key={option}
                    role="option"
                    aria-selected={index === highlight}
                    className={
                      index === highlight
                        ? 'search-query-option search-query-option-focus'
                        : 'search-query-option'
                    }
                    onPointerDown={(event) => event.preventDefault()}
                    onClick={() => choose(option)}
                  >
                    {option}
                  </div>
                ))}
              </div>
            )}
          </div>
        </div>
      }
      actions={<DialogElevatedButton label="查询" onClick={submit} />}
    />
  );
});

// The cookie chooser: one row per stored cookie with its tags (first poster, own replies in this thread, lately
// used, no longer on the account); a tap makes a copy of it the posting cookie.

import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { CookieData } from '#/data/models/cookie-data';
import { ReplyHistory } from '#/data/history/reply-history';
import { UserService } from '#/data/services/user-service';
import { errorText } from '#/platform/debug-log';
import { showToast } from '#/data/services/toast';
import { AppTheme } from '#/utils/theme/app-theme';
import { showDialog } from '#/widgets/dialogs/root-dialog-host';
import { Tag } from '#/widgets/post/tag';
import { useNotifier } from '#/widgets/shell/use-notifier';
import { SimpleDialog } from '#/widgets/dialogs/simple-dialog';
import { useLongPress } from '#/widgets/post/long-press';
import { cssColor, colorFromArgb } from '#/utils/theme/color';
import { openCookieOptions } from '#/widgets/dialogs/edit-cookie-dialog';

/** A cookie used within the last three days counts as lately used. */
export const RECENT_USE_MS = 259_200_000;

/**
 * Everything the tags depend on comes in through this input, the clock included, so cookieTags
 * reads no service and gives the same tags for the same input.
 */
export interface CookieTagInput {
  readonly name: string;
  readonly lastPostTime: Date | undefined;
  readonly isDeprecated: boolean;
  readonly poUserHash: string | undefined;
  /** Own replies by user hash; none while the lookup runs, failed, or there is no thread. */
  readonly replyCounts: ReadonlyMap<string, number> | undefined;
  /** A login is stored and has not expired. */
  readonly isLoginValid: boolean;
  readonly now: Date;
}

/** The tags of one row, in their order. */
export function cookieTags(input: CookieTagInput): string[] {
  const tags: string[] = [];
  // The cookie's name doubles as the user hash, both as the key here and in the comparison with
  // poUserHash below. A missing map and a missing entry both give undefined, so the row shows no
  // number rather than a zero.
  const count = input.replyCounts?.get(input.name);
  // The first poster's tag takes precedence over the reply tag, so a row gets at most one of the
  // two. With a count of 4 the first poster's cookie shows "Po・4" and another cookie "回串・4";
  // without a count the first shows a bare "Po" and the other nothing.
  if (input.name === input.poUserHash) tags.push(count === undefined ? 'Po' : `Po・${count}`);
  else if (count !== undefined) tags.push(`回串・${count}`);
  const last = input.lastPostTime;
  // The limit is exclusive: a cookie used exactly 259,200,000 ms ago has lost the tag, one used a
  // millisecond later still has it. A time ahead of now gives a negative difference and counts as
  // recent.
  if (last !== undefined && input.now.getTime() - last.getTime() < RECENT_USE_MS) tags.push('最近使用');
  if (input.isLoginValid && input.isDeprecated) tags.push('非登陆帐号饼干');
  return tags;
}

/**
 * The counts exist only in the "done" state, so the compiler rejects code that reads them without
 * checking the state first.
 */
type Lookup =
  | { readonly state: 'none' }
  | { readonly state: 'running' }
  | { readonly state: 'done'; readonly counts: ReadonlyMap<string, number> }
  | { readonly state: 'failed' };

function CookieRow({
  cookie,
  tags,
  isCurrent,
  onTap,
}: {
  readonly cookie: CookieData;
  /**
   * Each text is also the React key of its tag, so the texts must differ within a row; cookieTags
   * adds each kind at most once.
   */
  readonly tags: readonly string[];
  readonly isCurrent: boolean;
  readonly onTap: () => void;
}) {
  const press = useLongPress(() => openCookieOptions(cookie));
  const small = AppTheme.current.textTheme.bodySmall;
  return (
    <button
      type="button"
      className={`cookie-choice ${isCurrent ? 'cookie-choice-current' : ''}`}
      onClick={onTap}
      data-testid="cookie-choice"
      {...press}
    >
      <span className="cookie-choice-title">
        <span className="cookie-choice-name" style={{ color: cssColor(colorFromArgb(cookie.colorValue)) }}>
          {cookie.name}
        </span>
        {tags.map((tag) => (
          <Tag key={tag} text={tag} textStyle={small} />
        ))}
      </span>
      {cookie.note !== undefined && cookie.note !== '' && (
        <span className="cookie-choice-note">{cookie.note}</span>
      )}
    </button>
  );
}

const CookieList = observer(function CookieList({
  threadId,
  poUserHash,
  close,
}: {
  readonly threadId: number | undefined;
  readonly poUserHash: string | undefined;
  readonly close: (chosen: boolean) => void;
}) {
  const user = UserService.to;
  // The dialog stays open while a long press edits a cookie, so it listens to both the stored
  // cookies and the posting cookie to keep its rows and the current mark up to date.
  useNotifier(user.cookiesListenable);
  useNotifier(user.postCookieListenable);
  const [lookup, setLookup] = useState<Lookup>(
    threadId === undefined ? { state: 'none' } : { state: 'running' },
  );

  useEffect(() => {
    if (threadId === undefined) {
      setLookup({ state: 'none' });
      return;
    }
    // Each run of the effect has its own flag. The cleanup turns it off when the thread changes or
    // the dialog closes, so a late answer can neither overwrite a newer thread's counts nor raise
    // a toast.
    let live = true;
    // Drops the counts of the previous thread at once; otherwise its numbers would stay on the
    // rows until the new lookup ends.
    setLookup({ state: 'running' });
    ReplyHistory.getReplyCount(threadId).then(
      (counts) => live && setLookup({ state: 'done', counts }),
      (error: unknown) => {
        if (!live) return;
        // A failed lookup costs only the numbers: the rows are still drawn and can still be
        // chosen.
        setLookup({ state: 'failed' });
        void showToast(`获取历史回串记录出现错误：${errorText(error)}`);
      },
    );
    return () => {
      live = false;
    };
  }, [threadId]);

  // One instant serves all rows of a render. No timer runs here, so a row loses its recent-use tag
  // at the next redraw, not at the moment the three days end.
  const now = new Date();
  // Rows are matched to this by userHash and not by object identity, so a posting cookie that is a
  // separate copy still marks its row.
  const current = user.postCookie;
  const isLoginValid = user.isUserCookieValid;
  const counts = lookup.state === 'done' ? lookup.counts : undefined;
  return (
    <SimpleDialog title="选择饼干">
      {user.vantleCookies.map((cookie, index) => (
        <CookieRow
          key={`${String(cookie.key ?? index)}`}
          cookie={cookie}
          isCurrent={current !== undefined && current.userHash === cookie.userHash}
          tags={cookieTags({
            name: cookie.name,
            lastPostTime: cookie.lastPostTime,
            isDeprecated: cookie.isDeprecated,
            poUserHash,
            replyCounts: counts,
            isLoginValid,
            now,
          })}
          onTap={() => {
            // Set before closing, so that whoever awaits showCookieList finds the new posting
            // cookie in place when the promise gives true.
            user.postCookie = cookie;
            close(true);
          }}
        />
      ))}
    </SimpleDialog>
  );
});

/** True when a cookie was tapped; undefined when the dialog was closed otherwise. */
export function showCookieList(
  threadId: number | undefined,
  poUserHash: string | undefined,
): Promise<boolean | undefined> {
  return showDialog<boolean>((handle) => (
    <CookieList threadId={threadId} poUserHash={poUserHash} close={(chosen) => handle.close(chosen)} />
  ));
}

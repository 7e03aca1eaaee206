// The card a tapped post reference opens: the referenced post drawn as a post, behind a notice while its post
// or poster is blacklisted, with the jump to its thread when that is not the thread being read, errors with a
// retry, and a long-press menu. Links inside it are routed again, so a reference opens the next card above it.
import type { HtmlReference } from '@dawnmere/vantle-api/html-readers';
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { debugLog } from '#/platform/debug-log';
import { isBlocked } from '#/data/services/is-blocked';
import { toPostNumber } from '#/utils/post-id';
import { AppTheme } from '#/utils/theme/app-theme';
import { strutCss, textStyleCss } from '#/utils/theme/text-style-css';
import { LoadTask } from '#/widgets/common/load-task';
import { IonButton } from '#/widgets/ionic/button';
import { IonSpinner } from '#/widgets/ionic/spinner';
import { PostInkWell } from '#/widgets/post/post-card';
import type { ReferenceCardPorts, ReferenceAnswer } from './reference-card-ports';
import { jumpTarget, jumpThreadId } from './reference-card-rules';
import { showReferenceDialog } from './reference-dialog';
import './reference-card.css';

export const BLOCKED_REFERENCE_TEXT = '本串已被屏蔽，点击查看内容';
export const RETRY_TEXT = '加载失败，点击重试';
export const JUMP_TEXT = '跳转原串';

export interface ReferenceCardProps {
  readonly postId: number;
  /** The thread of the list in which the reference was tapped; absent for the search. */
  readonly mainPostId?: number;
  readonly poUserHash?: string;
  readonly ports: ReferenceCardPorts;
}

/** Half the height a centred card may take in the tab's dialog area. */
function contentMaxHeight(): number {
  const height = typeof window === 'undefined' ? 915 : window.innerHeight;
  return Math.max(120, Math.floor((height - 48) / 2));
}

function BoldRedLine({ text, onTap }: { readonly text: string; readonly onTap?: () => void }) {
  const style = {
    ...textStyleCss(AppTheme.boldRedPostContentTextStyle),
    ...strutCss(AppTheme.boldRedPostContentStrutStyle),
  };
  return (
    <div className="reference-card-red" style={style} onClick={onTap} role={onTap && 'button'}>
      {text}
    </div>
  );
}

const ReferencePost = observer(function ReferencePost({
  answer,
  mainPostId,
  poUserHash,
  ports,
}: {
  readonly answer: ReferenceAnswer;
  readonly mainPostId: number | undefined;
  readonly poUserHash: string | undefined;
  readonly ports: ReferenceCardPorts;
}) {
  const { reference, data } = answer;
  // Every change of the blacklists hides a blocked post again, whatever the reader revealed before.
  const [generation, bump] = useReducer((count: number) => count + 1, 0);
  const [revealedIn, setRevealedIn] = useState<number | undefined>(undefined);
  useEffect(() => ports.blacklist.onChange(bump), [ports.blacklist]);
  const blocked = isBlocked(reference, ports.blacklist) && revealedIn !== generation;
  if (blocked) return <BoldRedLine text={BLOCKED_REFERENCE_TEXT} onTap={() => setRevealedIn(generation)} />;
  const jumpId = jumpThreadId(data, mainPostId);
  return (
    <div className="reference-card-column">
      <PostInkWell
        // A card rebuilt for another post draws that post's text, never the last one's.
        key={`${reference.id}:${reference.content}`}
        post={reference}
        poUserHash={poUserHash}
        canTapHiddenText
        allowShowLargeImageInPlace={false}
        showForumName={false}
        showReplyCount={false}
        showPoTag
        contentMaxHeight={contentMaxHeight()}
        mouseCursor="default"
        hoverColor="var(--app-card-color, var(--ion-background-color))"
        onTap={() => undefined}
        onTapLink={(link) => ports.parseUrl(link, { mainPostId, poUserHash })}
        onLongPress={(post) => void showReferenceDialog(post as HtmlReference, data.mainPostId, ports)}
      />
      {jumpId !== undefined && (
        <IonButton
          fill="clear"
          className="reference-card-jump"
          onClick={() => ports.toThread(jumpId, jumpTarget(reference, data))}
        >
          {JUMP_TEXT}
        </IonButton>
      )}
    </div>
  );
});

function newTask(postId: number, ports: ReferenceCardPorts): LoadTask<ReferenceAnswer> {
  return new LoadTask(() => ports.references.get(postId), {
    showToast: ports.showToast,
    toastPolicy: 'distinct',
  });
}

const ReferenceCardBody = observer(function ReferenceCardBody(props: ReferenceCardProps): ReactNode {
  const { postId, mainPostId, poUserHash, ports } = props;
  const [task] = useState(() => newTask(postId, ports));
  const [shownFor, setShownFor] = useState<number | undefined>(undefined);
  useEffect(() => {
    debugLog.write(`获取串 ${toPostNumber(postId)} 的引用`);
    task.start();
    setShownFor(postId);
    return () => task.abandon();
  }, [task, postId]);
  // A cached post is drawn in the first pass already; the effect above then takes the same answer again.
  const cached = shownFor === postId ? undefined : ports.references.peek(postId);
  const state = cached !== undefined ? { status: 'done' as const, value: cached } : task.state;
  let inside: ReactNode;
  if (state.status === 'done') {
    inside = (
      <ReferencePost answer={state.value} mainPostId={mainPostId} poUserHash={poUserHash} ports={ports} />
    );
  } else if (state.status === 'failed') {
    inside = (
      <div
        className="reference-card-failure"
        role="button"
        onClick={() => {
          ports.references.forget(postId);
          task.retry();
        }}
      >
        <BoldRedLine text={`错误：${state.message}`} />
        <BoldRedLine text={RETRY_TEXT} />
      </div>
    );
  } else {
    inside = (
      <div className="reference-card-loading">
        <IonSpinner name="circular" />
      </div>
    );
  }
  return (
    <div className="reference-card" data-testid="reference-card" data-post-id={postId}>
      {inside}
    </div>
  );
});

/** A card for another post number is a new card: its own fetch, its own failure memory. */
export function ReferenceCard(props: ReferenceCardProps) {
  return <ReferenceCardBody key={props.postId} {...props} />;
}

// A board's rules: the stored board message converted from HTML, titled with the board's name, its images drawn
// through the image cache while images are shown. A deprecated board is read again from its page meanwhile;
// the dialog shows what was stored when it opened and tells a failed refresh in a toast.
import type { HtmlElement } from '@dawnmere/html-to-text';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { hashImage } from '#/utils/image/image-hash';
import {
  loadingImageErrorBuilder,
  loadingThumbImageIndicatorBuilder,
} from '#/widgets/images/image-load-feedback';
import { AppTheme } from '#/utils/theme/app-theme';
import { LoadTask } from '#/widgets/common/load-task';
import { useCachedImage } from '#/widgets/images/use-cached-image';
import { TextContent } from '#/widgets/post/content';
import { ForumName } from '#/widgets/post/forum-name';
import { DialogTextButton } from './dialog-button';
import { DialogFrame } from './dialog-frame';
import type { DialogContent, DialogHandle } from './dialog-host';
import './notice-dialogs.css';

export const RULE_REFRESH_FAILED = '更新版规出现错误：';

export interface ForumRulePorts {
  /** The stored board (not a timeline) of this id. */
  forum(forumId: number): { readonly message: string } | undefined;
  /** Reads a deprecated board again from its web page. */
  refresh(forumId: number): Promise<void>;
  readonly showImage: boolean;
  /** Whether an image of the rules may be fetched: only over https or from the board's own hosts. */
  isAllowedImage(src: string): boolean;
  parseUrl(link: string): void;
  showToast(text: string): void;
  openDialog<T>(content: DialogContent<T>): Promise<T | undefined>;
  /** The providers the board name reads its names from. */
  readonly Providers: (props: { readonly children: ReactNode }) => ReactNode;
}

function RuleImage({ src }: { readonly src: string }) {
  const state = useCachedImage(src, hashImage(src, 20));
  if (state.status === 'failed') return <>{loadingImageErrorBuilder()}</>;
  if (state.status === 'loading') return <>{loadingThumbImageIndicatorBuilder(state.progress)}</>;
  return <img className="forum-rule-image" src={state.objectUrl} alt="" draggable={false} />;
}

const RuleText = observer(function RuleText({
  forumId,
  ports,
}: {
  readonly forumId: number;
  readonly ports: ForumRulePorts;
}) {
  // The text is taken once, when the dialog first draws; a refresh shows the next time it opens.
  const [message] = useState(() => ports.forum(forumId)?.message ?? '');
  const showImage = ports.showImage;
  const onImage = showImage
    ? (_context: unknown, src: string | undefined, _element: HtmlElement): ReactNode => {
        if (src === undefined || src === '' || !ports.isAllowedImage(src)) return undefined;
        return (
          <>
            <RuleImage src={src} />
            {'\n'}
          </>
        );
      }
    : undefined;
  return (
    <TextContent
      key={showImage ? 'images' : 'text'}
      htmlText={message}
      onTapLink={(link) => ports.parseUrl(link)}
      onImage={onImage}
    />
  );
});

export const ForumRuleDialog = observer(function ForumRuleDialog({
  forumId,
  ports,
  handle,
}: {
  readonly forumId: number;
  readonly ports: ForumRulePorts;
  readonly handle: DialogHandle<void>;
}) {
  const [task] = useState(
    () =>
      new LoadTask(() => ports.refresh(forumId), {
        showToast: (text) => ports.showToast(text),
        toastPrefix: RULE_REFRESH_FAILED,
      }),
  );
  useEffect(() => {
    task.start();
    return () => task.abandon();
  }, [task]);
  const { Providers } = ports;
  const title =
    ports.forum(forumId) === undefined ? (
      '版规'
    ) : (
      <ForumName
        forumId={forumId}
        isTimeline={false}
        isDisplay
        trailing=" 版规"
        textStyle={AppTheme.current.textTheme.titleLarge}
        maxLines={2}
      />
    );
  return (
    <Providers>
      <DialogFrame
        title={title}
        body={
          <div data-testid="forum-rule-dialog" data-refresh={task.state.status}>
            <RuleText forumId={forumId} ports={ports} />
          </div>
        }
        actions={<DialogTextButton label="确定" onClick={() => handle.close()} />}
      />
    </Providers>
  );
});

export async function showForumRuleDialog(ports: ForumRulePorts, forumId: number): Promise<void> {
  await ports.openDialog<void>((handle) => (
    <ForumRuleDialog forumId={forumId} ports={ports} handle={handle} />
  ));
}

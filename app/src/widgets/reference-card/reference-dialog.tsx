// The long-press menu of a reference card: report, copy the reference and the content, and, once the post's
// thread is known, open that thread in a new tab or copy its reference.
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import { isNormalPost, toPostNumber, toPostReference } from '#/utils/post-id';
import { htmlToPlainText } from '#/utils/text/html-to-plain-text';
import { exceptionMessage } from '@dawnmere/vantle-api/exceptions';
import { SimpleDialog, SimpleDialogOption } from '#/widgets/dialogs/simple-dialog';
import type { ReferenceCardPorts } from './reference-card-ports';
import { referenceDialogOptions, type ReferenceDialogOption } from './reference-card-rules';

/**
 * Turns a post and its optional thread id into a menu and carries out the tapped entry. The rules
 * module decides which options appear, this code gives them labels, and each tap goes through one
 * switch that acts by way of the ports. Copying is the only work awaited: its result decides
 * whether the menu closes, so after a failed copy the menu stays up under a toast with the error.
 */
async function copyThenToast(ports: ReferenceCardPorts, text: string, toast: string): Promise<boolean> {
  try {
    await ports.menu.copyText(text);
    ports.showToast(toast);
    return true;
  } catch (error) {
    ports.showToast(exceptionMessage(error));
    return false;
  }
}

/** Runs one option; the menu is closed by `close` where the option closes it. */
export async function runReferenceOption(
  option: ReferenceDialogOption,
  post: PostBase,
  ports: ReferenceCardPorts,
  close: () => void,
): Promise<void> {
  switch (option.kind) {
    case 'report':
      close();
      ports.menu.report(post.id);
      return;
    case 'copyReference': {
      // The number is the option's own, not the post's, so this branch can also copy the reference
      // of the thread.
      const reference = toPostReference(option.postId);
      if (await copyThenToast(ports, reference, `已复制 ${reference}`)) close();
      return;
    }
    case 'copyContent': {
      // Only the toast depends on the kind of post: a normal one is named by its number, any other
      // gets the general wording. The copied text is the content turned from HTML to plain text in
      // both cases.
      const toast = isNormalPost(post.id) ? `已复制串 ${toPostNumber(post.id)} 的内容` : '已复制串的内容';
      if (await copyThenToast(ports, htmlToPlainText(post.content), toast)) close();
      return;
    }
    case 'newTab':
      close();
      ports.menu.newTab(option.mainPostId, option.mainPost, false);
      ports.showToast(`已在新标签页打开 ${toPostNumber(option.mainPostId)}`);
      return;
    case 'newTabBackground':
      ports.menu.newTab(option.mainPostId, option.mainPost, true);
      ports.showToast(`已在新标签页后台打开 ${toPostNumber(option.mainPostId)}`);
      close();
      return;
  }
}

/**
 * Used for an option that brings no text of its own. The Record type makes a new option kind
 * without a label here a type error.
 */
const LABELS: Record<ReferenceDialogOption['kind'], string> = {
  report: '举报',
  copyReference: '复制串号引用',
  copyContent: '复制串的内容',
  newTab: '在新标签页打开',
  newTabBackground: '在新标签页后台打开',
};

export function ReferenceDialog({
  post,
  mainPostId,
  ports,
  close,
}: {
  readonly post: PostBase;
  readonly mainPostId: number | undefined;
  readonly ports: ReferenceCardPorts;
  readonly close: () => void;
}) {
  return (
    <SimpleDialog title={toPostNumber(post.id)}>
      {referenceDialogOptions(post, mainPostId).map((option, index) => (
        <SimpleDialogOption
          key={index}
          text={('text' in option ? option.text : undefined) ?? LABELS[option.kind]}
          onTap={() => runReferenceOption(option, post, ports, close)}
        />
      ))}
    </SimpleDialog>
  );
}

export function showReferenceDialog(
  post: PostBase,
  mainPostId: number | undefined,
  ports: ReferenceCardPorts,
): Promise<unknown> {
  return ports.openDialog<unknown>((handle) => (
    <ReferenceDialog post={post} mainPostId={mainPostId} ports={ports} close={() => handle.close()} />
  ));
}

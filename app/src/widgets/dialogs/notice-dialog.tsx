// The board notice: the stored notice (fetched anew first when asked), titled with its date, with the
// checkbox "不再提示此条公告" at start-up. Its HTML is converted to text, never inserted as markup.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { NoticeDialogOptions } from '#/data/services/notice-display';
import type { Listenable } from '#/widgets/common/listenable';
import { LoadTask } from '#/widgets/common/load-task';
import { IonCheckbox } from '#/widgets/ionic/checkbox';
import { IonSpinner } from '#/widgets/ionic/spinner';
import { TextContent } from '#/widgets/post/content';
import { useListenables } from '#/widgets/post/use-listenables';
import { formatDay } from '#/data/services/time-format';
import { AppTheme } from '#/utils/theme/app-theme';
import { strutCss, textStyleCss } from '#/utils/theme/text-style-css';
import { DialogTextButton } from './dialog-button';
import { DialogFrame } from './dialog-frame';
import type { DialogContent, DialogHandle } from './dialog-host';
import './notice-dialogs.css';

/**
 * Shows a stored notice under a dated title, either at once or after a fetch that runs while the
 * dialog is open. With isAutoUpdate a LoadTask drives the body through a spinner to the text or a
 * failure line; without it there is no task and the stored text is drawn directly. The text is
 * read from the ports, not from the task's result, so updateNotice has to store the notice before
 * it completes. The checkbox is a local draft that reaches the ports only through the confirm
 * button.
 */
export const NOTICE_FAILED_TEXT = '加载失败';

/** What the notice dialog reads and writes. */
export interface NoticePorts {
  readonly notice: string | undefined;
  readonly noticeDate: Date | undefined;
  readonly noticeDateListenable: Listenable;
  /** Fetches the notice and stores it when it is new. */
  updateNotice(): Promise<void>;
  setShowNotice(value: boolean): void;
  parseUrl(link: string): void;
  showToast(text: string): void;
  openDialog<T>(content: DialogContent<T>): Promise<T | undefined>;
}

export function noticeTitle(date: Date | undefined): string {
  return date === undefined ? '公告' : `公告 ${formatDay(date)}`;
}

/**
 * Listens for the date in a component of its own, so the title can follow a date that changes
 * during the fetch whatever the body is showing.
 */
const NoticeTitle = observer(function NoticeTitle({ ports }: { readonly ports: NoticePorts }) {
  useListenables([ports.noticeDateListenable]);
  return <>{noticeTitle(ports.noticeDate)}</>;
});

function NoticeText({ ports }: { readonly ports: NoticePorts }) {
  // With no stored notice the converter gets an empty text, so the body is blank rather than an
  // error.
  return <TextContent htmlText={ports.notice ?? ''} onTapLink={(link) => ports.parseUrl(link)} />;
}

export const NoticeDialog = observer(function NoticeDialog({
  showCheckbox = false,
  isAutoUpdate = false,
  ports,
  handle,
}: NoticeDialogOptions & { readonly ports: NoticePorts; readonly handle: DialogHandle<void> }) {
  const [checked, setChecked] = useState(false);
  // The initialiser creates the task once per opened dialog, so redraws keep the same fetch. A
  // later change of isAutoUpdate has no effect.
  const [task] = useState(() =>
    isAutoUpdate
      ? new LoadTask(() => ports.updateNotice(), { showToast: (text) => ports.showToast(text) })
      : undefined,
  );
  useEffect(() => {
    task?.start();
    // Leaving the dialog abandons the task, so a fetch still running is given up together with the
    // view that started it.
    return () => task?.abandon();
  }, [task]);
  let body;
  const state = task?.state;
  // An undefined state means no fetch was asked for, and it shares the branch of a finished one:
  // both draw whatever the ports hold now.
  if (state === undefined || state.status === 'done') {
    // Read when the fetch has ended: a changed notice shows at once.
    body = <NoticeText key={state === undefined ? 'stored' : 'fetched'} ports={ports} />;
  } else if (state.status === 'failed') {
    // After a failed fetch only the failure line is drawn, even when an older notice is stored.
    const style = {
      ...textStyleCss(AppTheme.boldRedPostContentTextStyle),
      ...strutCss(AppTheme.boldRedPostContentStrutStyle),
    };
    body = (
      <div className="notice-dialog-centre" style={style}>
        {NOTICE_FAILED_TEXT}
      </div>
    );
  } else {
    // Covers each state other than done and failed, including the first render, before the effect
    // has started the task.
    body = (
      <div className="notice-dialog-centre">
        <IonSpinner name="circular" />
      </div>
    );
  }
  return (
    <DialogFrame
      title={<NoticeTitle ports={ports} />}
      body={<div data-testid="notice-dialog">{body}</div>}
      actions={
        <div className="notice-dialog-actions">
          {showCheckbox && (
            <IonCheckbox
              className="notice-dialog-checkbox"
              checked={checked}
              labelPlacement="end"
              justify="start"
              onIonChange={(event) => setChecked(event.detail.checked)}
            >
              不再提示此条公告
            </IonCheckbox>
          )}
          <div className="notice-dialog-confirm">
            <DialogTextButton
              label="确定"
              onClick={() => {
                // The box asks not to show the notice again, so its value is inverted: ticked
                // stores false, unticked stores true. Without the checkbox the setting is not
                // touched, nor is it when the dialog is dismissed without this button.
                if (showCheckbox) ports.setShowNotice(!checked);
                handle.close();
              }}
            />
          </div>
        </div>
      }
    />
  );
});

/** Shows the notice in the current tab; resolves when it has been closed. */
export async function showNoticeDialog(ports: NoticePorts, options: NoticeDialogOptions = {}): Promise<void> {
  // The result is dropped, so confirming and dismissing look the same to the caller.
  await ports.openDialog<void>((handle) => <NoticeDialog {...options} ports={ports} handle={handle} />);
}

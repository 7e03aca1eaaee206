// "发现新版本 x": the release message converted from HTML (never inserted as markup), and "下载", which hands
// the installation package's link to the external browser and leaves the dialog open.
import { HtmlText } from '@dawnmere/html-to-text';
import { useEffect, useMemo, type ReactNode } from 'react';
import { defaultHtmlContext } from '#/utils/text/html-context';
import { AppTheme } from '#/utils/theme/app-theme';
import { StyledText } from '#/widgets/text/styled-text';
import { ConfirmCancelDialog } from './confirm-cancel-dialog';
import { showDialog } from './root-dialog-host';
import { useTextSpanRuns } from '#/widgets/text/use-full-html-parser';

export interface NewVersionDialogProps {
  readonly downloadUrl: string;
  readonly latestVersion: string;
  readonly message?: string;
  /** Opens a link in the external browser. */
  readonly launchUrl: (url: string) => void;
  readonly showToast: (text: string) => void;
}

export function NewVersionDialog({
  downloadUrl,
  latestVersion,
  message,
  launchUrl,
  showToast,
}: NewVersionDialogProps) {
  const html = message ?? `新版本 ${latestVersion}`;
  const converter = useMemo(
    () =>
      new HtmlText<ReactNode>(defaultHtmlContext, html, {
        textStyle: AppTheme.current.textTheme.titleMedium,
        onTapLink: (_context, link) => launchUrl(link),
      }),
    [html, launchUrl],
  );
  useEffect(() => () => converter.dispose(), [converter]);
  const runs = useTextSpanRuns(converter);
  return (
    <ConfirmCancelDialog
      title={`发现新版本 ${latestVersion}`}
      contentWidget={
        <div data-testid="new-version-dialog">
          <StyledText runs={runs} onTapRun={(run) => converter.tap(run)} />
        </div>
      }
      confirmText="下载"
      onConfirm={() => {
        showToast('正在打开下载链接');
        launchUrl(downloadUrl);
      }}
    />
  );
}

/** Shows the dialog over the whole application. */
export function showNewVersionDialog(
  request: {
    readonly packageUrl: string;
    readonly latestVersion: string;
    readonly message: string | undefined;
  },
  ports: Pick<NewVersionDialogProps, 'launchUrl' | 'showToast'>,
): Promise<void | undefined> {
  return showDialog<void>(() => (
    <NewVersionDialog
      downloadUrl={request.packageUrl}
      latestVersion={request.latestVersion}
      message={request.message}
      {...ports}
    />
  ));
}

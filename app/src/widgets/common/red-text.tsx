// The centred bold red line of the post lists: the empty list, an empty page of a thread, a blocked thread.
import { observer } from 'mobx-react-lite';
import { AppTheme } from '#/utils/theme/app-theme';
import { strutCss, textStyleCss } from '#/utils/theme/text-style-css';
import './views.css';

export const NO_THREADS_TEXT = '没有串';

export const BoldRedText = observer(function BoldRedText({
  text,
  onTap,
  testId,
}: {
  readonly text: string;
  readonly onTap?: () => void;
  readonly testId?: string;
}) {
  const style = {
    ...textStyleCss(AppTheme.boldRedPostContentTextStyle),
    ...strutCss(AppTheme.boldRedPostContentStrutStyle),
  };
  return (
    <div className="bold-red-text" style={style} onClick={onTap} data-testid={testId}>
      {text}
    </div>
  );
});

/** The element a post list shows when it has nothing to show. */
export function NoThreadsFound() {
  return <BoldRedText text={NO_THREADS_TEXT} testId="no-items" />;
}

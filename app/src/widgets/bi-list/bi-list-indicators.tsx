// The indicators at the ends of the two lists: loading, errors that retry on tap, and the end of the list.
import { mergeTextStyles } from '@dawnmere/html-to-text';
import { exceptionMessage } from '@dawnmere/vantle-api/exceptions';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { AppTheme } from '#/utils/theme/app-theme';
import { strutOf } from '#/utils/theme/post-styles';
import { strutCss, textStyleCss } from '#/utils/theme/text-style-css';
import { ListenBuilder } from '#/widgets/common/listen-builder';
import { IonButton } from '#/widgets/ionic/button';
import { TopCenterLoadingText } from '#/widgets/common/loading-text';
import { useBiListEnvironment } from './bi-list-environment';
import type { PageFetchError } from './paging-state';

export const END_OF_BOARD_TEXT = '已经抵达Tessel的尽头';
export const LOAD_MORE_TEXT = '上拉或点击刷新';
const UNKNOWN_ERROR = '未知错误';
const COOKIE_WORD = '饼干';

/** Every indicator is at least 90 high, plus the bottom safe-area inset. */
export function MinHeightIndicator({
  children,
  align = 'top',
}: {
  readonly children?: ReactNode;
  readonly align?: 'top' | 'center' | 'bottom';
}) {
  return <div className={`bi-list-indicator bi-list-indicator-${align}`}>{children}</div>;
}

export interface ListErrorIndicatorProps {
  readonly error: PageFetchError | undefined;
  /** A first-page error stands alone, centred; a later one follows the rows. */
  readonly isFirstPage: boolean;
  readonly onRetry: () => void;
}

/** "错误：" and the message, then what a tap does: open the cookie page, or try again. */
export function ListErrorIndicator({ error, isFirstPage, onRetry }: ListErrorIndicatorProps) {
  const environment = useBiListEnvironment();
  const message = error?.message ?? exceptionMessage(UNKNOWN_ERROR);
  return (
    <ListenBuilder
      listenable={environment.browseCookieListenable}
      builder={() => {
        const needsCookie = !environment.hasBrowseCookie && message.includes(COOKIE_WORD);
        const onTap = () => {
          if (error === undefined) return;
          if (needsCookie) environment.openCookiePage();
          else onRetry();
        };
        return (
          <MinHeightIndicator align={isFirstPage ? 'center' : 'top'}>
            <BoldRedText>
              <div className="bi-list-error" role="button" onClick={onTap}>
                <div>{`错误：${message}`}</div>
                <div>{needsCookie ? '没有饼干，点击管理饼干' : '点击重新尝试'}</div>
              </div>
            </BoldRedText>
          </MinHeightIndicator>
        );
      }}
    />
  );
}

const BoldRedText = observer(function BoldRedText({ children }: { readonly children: ReactNode }) {
  const style = AppTheme.boldRedPostContentTextStyle;
  return <div style={{ ...strutCss(strutOf(style)), ...textStyleCss(style) }}>{children}</div>;
});

const SpecialText = observer(function SpecialText({ children }: { readonly children: ReactNode }) {
  const style = mergeTextStyles(AppTheme.postContentTextStyle, {
    fontWeight: 700,
    color: AppTheme.specialTextColor,
  });
  return <div style={{ ...strutCss(strutOf(style)), ...textStyleCss(style) }}>{children}</div>;
});

export interface NoMoreItemsProps {
  readonly hasLastPage: boolean;
  readonly canLoadMore: boolean;
  readonly isLoadingMore: boolean;
  readonly onLoadMore: () => void;
  readonly onNoMoreItems?: () => void;
}

/** The end of the down list: the board's end, a load-more button, or an empty indicator. */
export function NoMoreItems({
  hasLastPage,
  canLoadMore,
  isLoadingMore,
  onLoadMore,
  onNoMoreItems,
}: NoMoreItemsProps) {
  // Runs each time the end is drawn.
  useEffect(() => onNoMoreItems?.());
  if (hasLastPage) {
    return (
      <MinHeightIndicator>
        <SpecialText>
          <div className="bi-list-end-text">{END_OF_BOARD_TEXT}</div>
        </SpecialText>
      </MinHeightIndicator>
    );
  }
  if (canLoadMore) {
    return (
      <MinHeightIndicator>
        {isLoadingMore ? (
          <TopCenterLoadingText />
        ) : (
          <div className="bi-list-end-text">
            <IonButton fill="clear" className="bi-list-load-more" onClick={onLoadMore}>
              <SpecialText>{LOAD_MORE_TEXT}</SpecialText>
            </IonButton>
          </div>
        )}
      </MinHeightIndicator>
    );
  }
  return <MinHeightIndicator />;
}

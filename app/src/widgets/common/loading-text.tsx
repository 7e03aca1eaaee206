// The loading texts: "加载中" in the bold post-content style and the theme's special text colour.
import { mergeTextStyles } from '@dawnmere/html-to-text';
import { observer } from 'mobx-react-lite';
import { AppTheme } from '#/utils/theme/app-theme';
import { strutOf } from '#/utils/theme/post-styles';
import { strutCss, textStyleCss } from '#/utils/theme/text-style-css';
import { CircularSpinner } from './circular-spinner';
import '#/styles/common.css';

/**
 * Exported apart from the component, so other code can use the same wording without drawing it.
 */
export const LOADING_TEXT = '加载中';

/**
 * The observer wrapper tracks what is read from AppTheme while drawing, so a change to an
 * observable read there redraws the text without new props.
 */
export const LoadingText = observer(function LoadingText() {
  const style = mergeTextStyles(AppTheme.postContentTextStyle, {
    fontWeight: 700,
    color: AppTheme.specialTextColor,
  });
  // The text style is spread last, so where both objects set the same CSS property its value wins
  // over the strut's.
  return (
    <div className="loading-text" style={{ ...strutCss(strutOf(style)), ...textStyleCss(style) }}>
      {LOADING_TEXT}
    </div>
  );
});

export function TopCenterLoadingText() {
  return (
    <div className="top-center-loading-text">
      <LoadingText />
    </div>
  );
}

export function LoadingIndicator() {
  return (
    <div className="loading-indicator">
      <TopCenterLoadingText />
      <div className="loading-indicator-spinner">
        <CircularSpinner />
      </div>
    </div>
  );
}

// The post font page "/settings/uiSettings/postUISettings" ("串字体设置"): sizes, weights, line heights and letter
// spacings of post headers and contents, with a live preview of a sample post. The values reach the settings
// only through the check mark; leaving otherwise stores nothing.
import { Post } from '@dawnmere/vantle-api/post';
import { checkmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  FONT_SIZE_RANGE,
  FONT_WEIGHT_RANGE,
  LETTER_SPACING_RANGE,
  LINE_HEIGHT_RANGE,
  PostFontSettingsController,
  type PostFontName,
} from '#/data/controllers/post-font-settings-controller';
import { SettingsService } from '#/data/services/settings/settings-service';
import { showToast } from '#/data/services/toast';
import type { RoutePageProps } from '#/navigation/route-table';
import { copyText } from '#/widgets/common/clipboard';
import { formatNumber } from '#/widgets/dialogs/num-range';
import { IonIcon } from '#/widgets/ionic/icon';
import { PostContent } from '#/widgets/post/post-content';
import { appPostViewServices, PostViewServicesProvider } from '#/widgets/post/post-view-services';
import { askNumberSetting } from './common/number-setting';
import { SettingsPage } from './common/settings-page';
import './post-font-settings.css';

/** Never stored or sent: it only shows what the values look like. */
let samplePost: Post | undefined;
/**
 * Builds the sample post on the first call and returns that same object afterwards, so the preview
 * can be rebuilt at each value change without making a new Post. The module variable outlives the
 * page, so a second opening reuses it too.
 */
function sample(): Post {
  // The constructor runs only while samplePost is undefined. Date counts months from 0, so
  // postTime is 1 January 2099, 00:00 local time.
  samplePost ??= new Post({
    id: 50000000,
    forumId: 4,
    replyCount: 100,
    image: '',
    imageExtension: '',
    postTime: new Date(2099, 0, 1, 0, 0),
    userHash: 'TestA12',
    name: '测试',
    title: '示例',
    content: [
      '>请直接说事或提问，我们不关心您是否为【新人】<br>\n',
      '>我们不建议您讨论任何有关自身的恋爱话题，没人对您及您的潜在配偶发生的烂事感兴趣<br>\n',
      '>请不要使用任何对于性别的转进及引战语句，我们不关心您的性别。同样的，请就事论事，我们只在意事件本身是否弱智。<br>\n',
      '>正常说话便可，在此您会丢失除了您所叙述内容外的任何属性，见字（内容）如见人，建议您在熟悉氛围前放弃任何互联网的影响',
    ].join(''),
    isSage: false,
    isAdmin: false,
    isHidden: false,
  });
  return samplePost;
}

/**
 * Made once when the module loads, so each render hands the provider the same object. The result
 * of showToast is dropped because nothing here waits for the toast.
 */
const previewServices = appPostViewServices({ copyText, showToast: (text) => void showToast(text) });

/**
 * Turns a slider step into a CSS font weight: step 4 gives 400, step 7 gives 700. The cast checks
 * nothing at run time, so a step has to be a whole number from 1 to 9 for the result to be one of
 * the listed weights.
 */
const weightOf = (step: number) => (step * 100) as 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/**
 * Reads controller.values while rendering inside observer, so an edit made in a row redraws the
 * card although no prop of the preview changes. This is how the values become visible before they
 * are confirmed.
 */
const Preview = observer(function Preview({
  controller,
}: {
  readonly controller: PostFontSettingsController;
}) {
  const v = controller.values;
  const contentStyle = {
    fontSize: v.postContentFontSize,
    fontWeight: weightOf(v.postContentFontWeight),
    letterSpacing: v.postContentLetterSpacing,
    lineHeight: v.postContentLineHeight,
  };
  // The line height of the header text stops at 1.2, while the uncapped value goes to PostContent
  // as headerHeight. A value of 1.5 gives lineHeight 1.2 with headerHeight 1.5; a value of 1 gives
  // 1 for both.
  const headerStyle = {
    fontSize: v.postHeaderFontSize,
    fontWeight: weightOf(v.postHeaderFontWeight),
    letterSpacing: v.postHeaderLetterSpacing,
    lineHeight: Math.min(v.postHeaderLineHeight, 1.2),
  };
  return (
    <div className="post-font-preview" data-testid="post-font-preview">
      <PostViewServicesProvider services={previewServices}>
        {/* A card fixes its styles when made, so every change draws a new one. */}
        <PostContent
          key={JSON.stringify(v)}
          post={sample()}
          showFullTime={false}
          longPressPostTimeToSwitch={false}
          longPressPostIdToCopy={false}
          contentTextStyle={contentStyle}
          headerTextStyle={headerStyle}
          headerHeight={v.postHeaderLineHeight}
        />
      </PostViewServicesProvider>
    </div>
  );
});

/**
 * A slider for a font size or weight. It reads its value from the controller but leaves writing to
 * onSlide, because size and weight go through different setters. The text beside the title is
 * rounded, so 14.6 would read 15, while the input receives the unrounded number.
 */
const SliderRow = observer(function SliderRow({
  title,
  name,
  range,
  onSlide,
  controller,
}: {
  readonly title: string;
  readonly name: PostFontName;
  readonly range: { readonly min: number; readonly max: number };
  /**
   * Receives a number, converted from the input's string: "15" arrives as 15. React fires onChange
   * while the thumb is dragged, so this runs for steps along the way and not just at release.
   */
  readonly onSlide: (position: number) => void;
  readonly controller: PostFontSettingsController;
}) {
  const value = controller.values[name];
  return (
    <div className="post-font-row" data-testid={`post-font-${name}`}>
      <div className="post-font-row-head">
        <span>{title}</span>
        <span className="post-font-row-value">{String(Math.round(value))}</span>
      </div>
      <input
        className="post-font-slider"
        type="range"
        min={range.min}
        max={range.max}
        step={1}
        value={value}
        aria-label={title}
        onChange={(event) => onSlide(Number(event.currentTarget.value))}
      />
    </div>
  );
});

/**
 * A row for a fractional value, edited in the shared number dialog instead of on a slider. The
 * spread range supplies the dialog's min and max. The entered number goes to the controller
 * through setValue, so the preview follows it; a dismissed dialog calls no writer and the value
 * stays.
 */
const DoubleRangeRow = observer(function DoubleRangeRow({
  title,
  dialogName,
  name,
  range,
  controller,
}: {
  readonly title: string;
  readonly dialogName: string;
  readonly name: PostFontName;
  readonly range: { readonly min: number; readonly max: number };
  readonly controller: PostFontSettingsController;
}) {
  // Serves both as the text of the row and as the number the dialog starts with.
  const value = controller.values[name];
  return (
    <div
      className="post-font-row post-font-row-tappable"
      role="button"
      tabIndex={0}
      data-testid={`post-font-${name}`}
      onClick={() =>
        void askNumberSetting({ kind: 'real', name: dialogName, ...range }, value, (next) =>
          controller.setValue(name, next),
        )
      }
    >
      <div className="post-font-row-head">
        <span>{title}</span>
        <span className="post-font-row-value">{formatNumber(value, 'real')}</span>
      </div>
    </div>
  );
});

/**
 * The kind selects the widget, and for sliders also the range and the setter. Checking it narrows
 * the name, so setFontSize cannot be handed a weight name without a compile error. A new kind
 * needs its own branch in the page, where anything that is neither a dialog nor a size is treated
 * as a weight.
 */
type PostFontRow =
  | {
      readonly kind: 'size';
      readonly title: string;
      readonly name: 'postHeaderFontSize' | 'postContentFontSize';
    }
  | {
      readonly kind: 'weight';
      readonly title: string;
      readonly name: 'postHeaderFontWeight' | 'postContentFontWeight';
    }
  | {
      readonly kind: 'dialog';
      readonly title: string;
      readonly name: PostFontName;
      readonly dialogName: string;
      /**
       * Carried by the row itself because dialog rows differ in their bounds; slider rows take
       * theirs from the kind.
       */
      readonly range: { readonly min: number; readonly max: number };
    };

/** The rows below the restore button, in page order. */
const POST_FONT_ROWS: readonly PostFontRow[] = [
  { kind: 'size', title: '串首字体大小', name: 'postHeaderFontSize' },
  { kind: 'weight', title: '串首字体粗细', name: 'postHeaderFontWeight' },
  {
    kind: 'dialog',
    title: '串首高度为字体大小的倍数',
    name: 'postHeaderLineHeight',
    dialogName: '倍数',
    range: LINE_HEIGHT_RANGE,
  },
  {
    kind: 'dialog',
    title: '串首文字之间的距离',
    name: 'postHeaderLetterSpacing',
    dialogName: '间距',
    range: LETTER_SPACING_RANGE,
  },
  { kind: 'size', title: '串内容字体大小', name: 'postContentFontSize' },
  { kind: 'weight', title: '串内容字体粗细', name: 'postContentFontWeight' },
  {
    kind: 'dialog',
    title: '串内容行高为字体大小的倍数',
    name: 'postContentLineHeight',
    dialogName: '倍数',
    range: LINE_HEIGHT_RANGE,
  },
  {
    kind: 'dialog',
    title: '串内容文字之间的距离',
    name: 'postContentLetterSpacing',
    dialogName: '间距',
    range: LETTER_SPACING_RANGE,
  },
];

/**
 * Preview and rows share one controller, held in state so that redraws keep the edits made so far.
 * Each opening mounts the page anew and gets a fresh controller, which is why unconfirmed edits
 * are gone the next time.
 */
export function PostFontSettingsView({ pop }: RoutePageProps) {
  // Starts from the stored values at every opening.
  const [controller] = useState(() => new PostFontSettingsController(SettingsService.to));
  return (
    <SettingsPage
      title="串字体设置"
      onBack={() => pop()}
      testId="post-font-settings-page"
      actions={
        <button
          type="button"
          className="page-app-bar-back"
          aria-label="确定"
          data-testid="post-font-confirm"
          onClick={() => {
            // Confirm before closing: the edits live in this page's controller, and the back
            // button, which just pops, skips this call.
            controller.confirm();
            pop();
          }}
        >
          <IonIcon icon={checkmark} />
        </button>
      }
    >
      <div className="post-font-body">
        <Preview controller={controller} />
        <div className="post-font-rows">
          <div className="post-font-restore">
            <button
              type="button"
              className="post-font-restore-button"
              onClick={() => controller.restoreDefaults()}
            >
              恢复默认数值
            </button>
            <span className="post-font-restore-hint">点击右上角更改，需要重启应用</span>
          </div>
          {POST_FONT_ROWS.map((row) =>
            row.kind === 'dialog' ? (
              <DoubleRangeRow
                key={row.name}
                title={row.title}
                dialogName={row.dialogName}
                name={row.name}
                range={row.range}
                controller={controller}
              />
            ) : (
              <SliderRow
                key={row.name}
                title={row.title}
                name={row.name}
                range={row.kind === 'size' ? FONT_SIZE_RANGE : FONT_WEIGHT_RANGE}
                onSlide={(position) =>
                  row.kind === 'size'
                    ? controller.setFontSize(row.name, position)
                    : controller.setFontWeight(row.name, position)
                }
                controller={controller}
              />
            ),
          )}
        </div>
      </div>
    </SettingsPage>
  );
}

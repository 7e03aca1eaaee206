// The options of the image to be posted: watermark, the smallest size the compressor may scale to, quality,
// clockwise rotation and mirroring. Confirming keeps the options only when they change the image.

import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ImageConfig } from '#/utils/image/image-config';
import { ConfirmCancelDialog } from '#/widgets/dialogs/confirm-cancel-dialog';
import { showNumRangeDialog, type NumRangeRequest } from '#/widgets/dialogs/num-range-dialog';
import { showDialog } from '#/widgets/dialogs/root-dialog-host';
import { TightCheckboxListTile, TightListTile } from '#/widgets/common/tight-list-tile';

/** What the editor keeps of confirmed options: none when they would leave the image as it is. */
export function confirmedImageConfig(config: ImageConfig): ImageConfig | undefined {
  // A config that needs no modification becomes undefined, so setting each option back to its
  // neutral value also drops options confirmed earlier.
  return config.needModified ? config : undefined;
}

/**
 * The dialog calls these on confirmation only, the watermark first. The config may be undefined,
 * which means that no options are kept.
 */
export interface ImageOptionsActions {
  readonly onSetWatermark: (value: boolean) => void;
  readonly onSetImageConfig: (config: ImageConfig | undefined) => void;
}

/**
 * One numeric row of the dialog: value gives the number shown and the one the range dialog starts
 * from, range gives its limits, and set returns a changed copy. Returning a new object matters,
 * since React skips the redraw when state is set to the same reference.
 */
interface NumberRow {
  readonly title: string;
  readonly value: (config: ImageConfig) => number;
  readonly range: (config: ImageConfig) => Omit<NumRangeRequest, 'initialValue'>;
  readonly set: (config: ImageConfig, value: number) => ImageConfig;
}

/**
 * The rows appear in this order and their titles serve as React keys, so each title must be
 * unique.
 */
const NUMBER_ROWS: readonly NumberRow[] = [
  {
    title: '压缩图片的最小宽度',
    // The row shows targetWidth while set stores minWidth, so an edit becomes visible only through
    // the way ImageConfig derives one from the other. The height and quality rows work the same
    // way.
    value: (config) => config.targetWidth,
    // The upper limit is the image's own width: an image 800 wide offers 1 to 800.
    range: (config) => ({ kind: 'integer', text: '宽度', min: 1, max: config.imageWidth }),
    set: (config, value) => config.copy({ minWidth: value }),
  },
  {
    title: '压缩图片的最小高度',
    value: (config) => config.targetHeight,
    range: (config) => ({ kind: 'integer', text: '高度', min: 1, max: config.imageHeight }),
    set: (config, value) => config.copy({ minHeight: value }),
  },
  {
    title: '压缩图片的质量',
    value: (config) => config.targetQuality,
    range: () => ({ kind: 'integer', text: '质量', min: 1, max: 100 }),
    set: (config, value) => config.copy({ quality: value }),
  },
  {
    title: '图片顺时针旋转的角度',
    // An unset rotation is shown as 0, which lies inside the range below.
    value: (config) => config.rotate ?? 0,
    // Both directions are offered up to a full turn; a negative angle turns the image
    // counterclockwise.
    range: () => ({ kind: 'integer', text: '旋转角度', min: -360, max: 360 }),
    set: (config, value) => config.copy({ rotate: value }),
  },
];

/**
 * Holds no state of its own: each change goes up through the callbacks and comes back as new
 * props.
 */
const ImageOptionsContent = observer(function ImageOptionsContent({
  watermark,
  config,
  onWatermark,
  onConfig,
}: {
  readonly watermark: boolean;
  readonly config: ImageConfig;
  readonly onWatermark: (value: boolean) => void;
  readonly onConfig: (config: ImageConfig) => void;
}) {
  return (
    <div className="image-options" data-testid="image-options">
      <TightCheckboxListTile value={watermark} onChanged={onWatermark} title="水印" />
      {NUMBER_ROWS.map((row) => (
        <TightListTile
          key={row.title}
          title={row.title}
          trailing={<span className="image-options-value">{row.value(config)}</span>}
          onClick={() =>
            void showNumRangeDialog({ ...row.range(config), initialValue: row.value(config) }).then(
              (value) => {
                // An undefined value means the number dialog was left without a choice, and the
                // config stays unchanged. The test is against undefined because 0 is a valid
                // rotation.
                if (value !== undefined) onConfig(row.set(config, value));
              },
            )
          }
        />
      ))}
      <TightCheckboxListTile
        value={config.isMirror}
        onChanged={(value) => onConfig(config.copy({ isMirror: value }))}
        title="镜像图片"
      />
    </div>
  );
});

function ImageOptionsDialog({
  initialWatermark,
  initialConfig,
  actions,
  close,
}: {
  readonly initialWatermark: boolean;
  readonly initialConfig: ImageConfig;
  readonly actions: ImageOptionsActions;
  readonly close: () => void;
}) {
  // Edits live in these two states until confirmation, so cancelling simply discards them. The
  // initial props are read on the first render only.
  const [watermark, setWatermark] = useState(initialWatermark);
  const [config, setConfig] = useState(initialConfig);
  return (
    <ConfirmCancelDialog
      contentWidget={
        <ImageOptionsContent
          watermark={watermark}
          config={config}
          onWatermark={setWatermark}
          onConfig={setConfig}
        />
      }
      onConfirm={() => {
        actions.onSetWatermark(watermark);
        // The watermark is reported separately above, so it reaches the editor even when this
        // passes undefined.
        actions.onSetImageConfig(confirmedImageConfig(config));
        close();
      }}
      onCancel={close}
    />
  );
}

/** Opens the dialog on the given options (a copy is edited) and watermark flag. */
export function showImageOptionsDialog(
  config: ImageConfig,
  watermark: boolean,
  actions: ImageOptionsActions,
): Promise<void> {
  // The promise resolves after confirming and cancelling alike and carries no result; a caller
  // learns of the choices through the actions alone.
  return showDialog<void>((handle) => (
    <ImageOptionsDialog
      initialWatermark={watermark}
      initialConfig={config.copy()}
      actions={actions}
      close={() => handle.close()}
    />
  )).then(() => undefined);
}

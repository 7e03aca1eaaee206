// The long-press menu of the viewer's picture: save, paint, mirror and the two fit modes.

import { DialogFrame } from '#/widgets/dialogs/dialog-frame';
import { showDialog } from '#/widgets/dialogs/root-dialog-host';
import '#/widgets/images/images.css';

export interface ImageMenuActions {
  readonly fitWidth: boolean;
  readonly fitHeight: boolean;
  readonly save: () => void;
  readonly paint: () => void;
  readonly mirror: () => void;
  readonly setFitWidth: () => void;
  readonly setFitHeight: () => void;
  readonly cancelFit: () => void;
}

/** The menu's items in order, each with what it runs. */
export function imageMenuItems(actions: ImageMenuActions): readonly (readonly [string, () => void])[] {
  // The last two slots flip with the fit flags. With fitWidth true and fitHeight false they read
  // 取消适应宽度 and 适应高度, and both cancel labels run the same cancelFit. The labels must stay distinct,
  // because showImageMenu uses them as React keys.
  return [
    ['保存', actions.save],
    ['涂鸦', actions.paint],
    ['镜像', actions.mirror],
    actions.fitWidth ? ['取消适应宽度', actions.cancelFit] : ['适应宽度', actions.setFitWidth],
    actions.fitHeight ? ['取消适应高度', actions.cancelFit] : ['适应高度', actions.setFitHeight],
  ];
}

/**
 * The final then drops the dialog's result, so callers learn that the menu is done but not which
 * item ran.
 */
export function showImageMenu(actions: ImageMenuActions): Promise<void> {
  return showDialog<void>((handle) => (
    <DialogFrame
      body={imageMenuItems(actions).map(([label, run]) => (
        <button
          key={label}
          type="button"
          className="image-dialog-option"
          onClick={() => {
            // The action starts before the dialog is told to close, and nothing waits for work it
            // leaves running.
            run();
            handle.close();
          }}
        >
          {label}
        </button>
      ))}
    />
  )).then(() => undefined);
}

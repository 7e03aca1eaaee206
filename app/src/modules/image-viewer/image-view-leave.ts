// Leaving the viewer: at once when nothing was painted, otherwise after the apply-image question, so that a
// painted picture is only dropped on the user's word.

import type { ImageController } from '#/data/controllers/image-controller';
import type { ApplyImageChoice } from '#/widgets/dialogs/apply-image-dialog';

export interface LeaveDeps {
  ask(canReturnImage: boolean): Promise<ApplyImageChoice | undefined>;
  pop(result?: Uint8Array): void;
  save(bytes: Uint8Array): Promise<unknown>;
}

/** Whether the page closed. */
export async function leaveImageView(controller: ImageController, deps: LeaveDeps): Promise<boolean> {
  const bytes = controller.imageData;
  if (!controller.isPainted || bytes === undefined) {
    deps.pop();
    return true;
  }
  const choice = await deps.ask(controller.canReturnImageData);
  switch (choice) {
    case 'discard':
      deps.pop();
      return true;
    case 'apply':
      deps.pop(bytes);
      return true;
    case 'save':
      await deps.save(bytes);
      deps.pop();
      return true;
    default:
      return false;
  }
}

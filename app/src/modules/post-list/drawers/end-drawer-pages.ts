// The pages of the combined end drawer while it is on screen, for the guide to turn them.
import { easeIn, type PageController } from '#/widgets/shell/page-views/page-controller';

export const PAGE_ANIMATION_MS = 300;

let liveController: PageController | undefined;

export function setLiveEndDrawerPages(controller: PageController): void {
  liveController = controller;
}

export function clearLiveEndDrawerPages(controller: PageController): void {
  if (liveController === controller) liveController = undefined;
}

/** Shows the tab list (0) or the board list (1) in the combined end drawer; nothing while it is not on screen. */
export async function endDrawerAnimateToPage(index: number): Promise<void> {
  const controller = liveController;
  if (controller === undefined) return;
  await controller.animateToPage(Math.min(Math.max(index, 0), 1), {
    durationMs: PAGE_ANIMATION_MS,
    curve: easeIn,
  });
}

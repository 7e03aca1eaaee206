// The start drawer (drawer mode only) and the end drawer, by the derived end-drawer value: their widths, and
// their contents, whose code comes in the idle time after the first screen (the frame that slides in is the
// host's, so a drawer opened before the code slides in at once and fills when it arrives).
import type { ComponentType } from 'react';
import { onDemand } from '#/utils/on-demand';
import { lazyComponent } from '#/widgets/common/lazy-component';
import { listsCode } from '#/modules/post-list/lists/on-demand-lists';
import { drawerWidth, endDrawerContent, startDrawerContent } from './drawer-layout';

const bodies = () => import('./drawer-bodies');

export function startDrawerWidth(endDrawerSetting: number, screenWidth: number): number {
  return drawerWidth(startDrawerContent(endDrawerSetting), screenWidth);
}

export function endDrawerWidth(endDrawerSetting: number, screenWidth: number): number {
  return drawerWidth(endDrawerContent(endDrawerSetting), screenWidth);
}

const startBody = onDemand(() => bodies().then((module) => module.AppDrawer), { warm: true });
const endBody = onDemand(() => bodies().then((module) => module.AppEndDrawer), { warm: true });

export const AppDrawer: ComponentType = lazyComponent(startBody);
export const AppEndDrawer: ComponentType<{ readonly width: number }> = lazyComponent(endBody);

/** Resolves once the drawers can be drawn at once, their lists included (the guide waits for it). */
export function drawerCode(): Promise<unknown> {
  return Promise.all([startBody(), endBody(), listsCode()]);
}

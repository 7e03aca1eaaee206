// The strips laid over the top of a post list: an optional tab bar and an optional header. The list is pushed
// below them; while the app bar floats, both follow it as it slides away.
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import type { PostListController } from '#/data/controllers/post-list-controller';
import { ChildSizeNotifier, type Size } from '#/widgets/common/child-size-notifier';
import { useBiListEnvironment } from './bi-list-environment';
import { useLatest } from './use-latest';
import './bi-list.css';

export interface PostListHeaderProps {
  /** Called after each draw with the size known then: zero first, then the measured size. */
  readonly onSize: (size: Size) => void;
  readonly children: ReactNode;
}

/**
 * An elevated strip, measured once after its first frame. A header whose content changes needs a new key, so
 * that a new header is measured again.
 */
export function PostListHeader({ onSize, children }: PostListHeaderProps) {
  return (
    <ChildSizeNotifier
      builder={(size) => (
        <>
          <SizeReport size={size} onSize={onSize} />
          <div className="post-list-header">{children}</div>
        </>
      )}
    />
  );
}

function SizeReport({ size, onSize }: { readonly size: Size; readonly onSize: (size: Size) => void }) {
  const latest = useLatest(onSize);
  useEffect(() => latest.current(size));
  return null;
}

export interface PostListWithTabBarOrHeaderProps {
  readonly postListController: PostListController;
  /** Read reactively. */
  readonly getTabBarHeight?: () => number;
  readonly tabBar?: ReactNode;
  /** Read reactively: an observable kept up to date by the header's `onSize`. */
  readonly getHeaderHeight?: () => number;
  readonly header?: ReactNode;
  readonly children: ReactNode;
}

export const PostListWithTabBarOrHeader = observer(function PostListWithTabBarOrHeader({
  postListController,
  getTabBarHeight,
  tabBar,
  getHeaderHeight,
  header,
  children,
}: PostListWithTabBarOrHeaderProps) {
  const environment = useBiListEnvironment();
  if (tabBar === undefined && header === undefined) return <>{children}</>;
  const tabBarHeight = getTabBarHeight?.() ?? 0;
  const headerHeight = getHeaderHeight?.() ?? 0;
  const appBarTop = environment.autoHideAppBar ? postListController.appBarHeight : 0;
  return (
    <div className="post-list-overlay-stack">
      <div className="post-list-overlay-child" style={{ paddingTop: tabBarHeight + headerHeight }}>
        {children}
      </div>
      {header !== undefined && (
        <div className="post-list-overlay-header" style={{ top: appBarTop + tabBarHeight }}>
          {header}
        </div>
      )}
      {tabBar !== undefined && (
        <div className="post-list-overlay-tab-bar" style={{ top: appBarTop }}>
          {tabBar}
        </div>
      )}
    </div>
  );
});

// Pages whose code is not part of the start: each loads the first time it is opened.

import { lazy, Suspense, type ComponentType } from 'react';
import type { RoutePage, RoutePageProps } from './route-table';

type PageModule = { readonly default: ComponentType<RoutePageProps> };

/** A page drawn by the component that `load` gives; nothing is drawn while its code loads. */
export function lazyRoutePage(load: () => Promise<ComponentType<RoutePageProps>>): RoutePage {
  let loading: Promise<PageModule> | undefined;
  const loadOnce = () => (loading ??= load().then((page) => ({ default: page })));
  const Page = lazy(loadOnce);
  return function LazyRoutePage(props: RoutePageProps) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  };
}

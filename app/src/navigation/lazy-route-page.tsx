// Pages whose code is not part of the start: each loads the first time it is opened, or when the application
// loads them all once its first screen is up, so that opening one later finds it there already.

import { lazy, Suspense, type ComponentType } from 'react';
import type { RoutePage, RoutePageProps } from './route-table';

type PageModule = { readonly default: ComponentType<RoutePageProps> };

const loaders: (() => Promise<PageModule>)[] = [];

/** A page drawn by the component that `load` gives; nothing is drawn while its code loads. */
export function lazyRoutePage(load: () => Promise<ComponentType<RoutePageProps>>): RoutePage {
  let loading: Promise<PageModule> | undefined;
  const loadOnce = () => (loading ??= load().then((page) => ({ default: page })));
  loaders.push(loadOnce);
  const Page = lazy(loadOnce);
  return function LazyRoutePage(props: RoutePageProps) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  };
}

/** The loads of the code of every lazy page made so far; each loads its page once. */
export function routePageLoaders(): readonly (() => Promise<unknown>)[] {
  return [...loaders];
}

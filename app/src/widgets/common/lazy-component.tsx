// A component whose code loads the first time it is drawn, for the views that are not part of reading the first
// screen. Nothing is drawn while the code arrives: a stand-in that the view then replaces would move what is
// around it.
import { createElement, lazy, Suspense, type ComponentType } from 'react';

export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const Loaded = lazy(() => (loading ??= load().then((component) => ({ default: component }))));
  return function LazyComponent(props: P) {
    return <Suspense fallback={null}>{createElement(Loaded as ComponentType<P>, props)}</Suspense>;
  };
}

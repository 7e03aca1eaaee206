// A component whose code loads the first time it is drawn, for the views that are not part of reading the first
// screen. Nothing is drawn while the code arrives: a stand-in that the view then replaces would move what is
// around it. Once the code is in, a new mount draws the component at once, without a round through Suspense.
import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';
import { onDemand, type OnDemand } from '#/utils/on-demand';

export function lazyComponent<P extends object>(
  load: (() => Promise<ComponentType<P>>) | OnDemand<ComponentType<P>>,
): ComponentType<P> {
  const piece: OnDemand<ComponentType<P>> = 'loaded' in load ? load : onDemand(load);
  const Loaded = lazy(() => piece().then((component) => ({ default: component })));
  return function LazyComponent(props: P) {
    // Chosen once per mount: switching from the lazy wrapper to the loaded type would mount the view again.
    const [Component] = useState<ComponentType<P>>(() => piece.loaded ?? (Loaded as ComponentType<P>));
    return <Suspense fallback={null}>{createElement(Component, props)}</Suspense>;
  };
}

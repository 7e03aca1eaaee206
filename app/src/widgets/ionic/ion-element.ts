// The toolkit's elements one by one: each wrapper registers its own element when first imported, so a page
// carries only the elements it draws rather than the toolkit's whole component set. The few elements that
// views of the start's own code may draw register on their first mount instead (`onDemandIonElement`).
import { onDemand } from '#/utils/on-demand';
import { reportCodeLoadFailure } from '#/widgets/common/code-load-failure';
import {
  createElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  type Ref,
} from 'react';

/** What every wrapped element takes besides its own properties. */
export interface HostProps<E extends HTMLElement> {
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
  readonly slot?: string;
  readonly title?: string;
  readonly 'aria-label'?: string;
  readonly 'aria-hidden'?: boolean;
  readonly onClick?: (event: MouseEvent<E>) => void;
  readonly ref?: Ref<E>;
}

export type IonElementProps<E extends HTMLElement, Own> = Readonly<Own> & HostProps<E>;

function classNames(className: string | undefined): string[] {
  return className === undefined ? [] : className.split(/\s+/).filter((name) => name !== '');
}

/**
 * A component for the custom element `tag`, registered here once. React would replace the whole class
 * attribute when our classes change and drop those the element sets on itself (its look and its "hydrated"
 * flag), so our classes are added and removed one by one instead. The toolkit's events ("ionInput") arrive
 * through `onIon…` props, which React attaches as listeners of that event name.
 */
export function ionElement<E extends HTMLElement, Own extends object>(tag: string, define: () => void) {
  define();
  function IonElement({ className, ref, ...rest }: IonElementProps<E, Own>) {
    const node = useRef<E | null>(null);
    const applied = useRef<readonly string[]>([]);
    const setNode = useCallback(
      (element: E | null) => {
        node.current = element;
        if (typeof ref === 'function') ref(element);
        else if (ref) ref.current = element;
      },
      [ref],
    );
    useLayoutEffect(() => {
      const element = node.current;
      if (element === null) return;
      const next = classNames(className);
      element.classList.remove(...applied.current.filter((name) => !next.includes(name)));
      element.classList.add(...next);
      applied.current = next;
    }, [className]);
    const props: Record<string, unknown> = { ref: setNode };
    for (const [key, value] of Object.entries(rest)) {
      props[key.startsWith('onIon') ? `onion${key.slice(5)}` : key] = value;
    }
    return createElement(tag, props);
  }
  IonElement.displayName = tag;
  return IonElement;
}

/**
 * `ionElement` for an element whose code (`load` defines it) comes on the first mount, and in the idle time
 * after the first screen, rather than at start. Until then the element is in the page undefined: theme.css
 * gives it its box, so nothing moves when it upgrades, and a tap on it already reaches its handler.
 */
export function onDemandIonElement<E extends HTMLElement, Own extends object>(
  tag: string,
  load: () => Promise<unknown>,
) {
  const element = onDemand(() => load().then(() => true), { warm: true });
  const Element = ionElement<E, Own>(tag, () => {});
  function OnDemandIonElement(props: IonElementProps<E, Own>) {
    useEffect(() => {
      if (element.loaded === undefined) element().catch(reportCodeLoadFailure);
    }, []);
    return createElement(Element, props);
  }
  OnDemandIonElement.displayName = tag;
  return OnDemandIonElement;
}

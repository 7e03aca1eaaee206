// The route table of the root navigator: every named page is made on demand from its name. A name is parsed as
// a URI; its path must equal a name of the table exactly, and its query parameters become the route's
// parameters. The pages themselves register here; a page that is not there yet shows its name only.

import type { ReactNode } from 'react';
import { RouteNames, type RouteName } from './route-names';

/** How a route enters: a swipe-back page, a fade over the page beneath, or a slide from the right. */
export type RouteKind = 'swipeable' | 'fade' | 'slideFromRight';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** What a page is given when it is built. */
export interface RoutePageProps {
  readonly arguments: unknown;
  readonly parameters: Readonly<Record<string, string>>;
  /** Closes this page with a result. */
  readonly pop: (result?: unknown) => void;
  /**
   * Puts a guard in the way of the back key and the swipe-back: while one is set they run it instead of closing
   * the page, and the guard decides what the page closes with (or whether it closes at all). None removes it.
   */
  readonly setBackGuard: (guard: BackGuard | undefined) => void;
}

/** Runs instead of the plain close on the back key and the swipe-back. */
export type BackGuard = () => void;

export type RoutePage = (props: RoutePageProps) => ReactNode;

export interface AppRoute {
  readonly name: RouteName;
  readonly kind: RouteKind;
  /** False when the page beneath stays visible. */
  readonly opaque: boolean;
  readonly arguments: unknown;
  readonly parameters: Readonly<Record<string, string>>;
  readonly page: RoutePage;
}

export class RouteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteError';
  }
}

interface RouteTableEntry {
  readonly name: RouteName;
  readonly kind: RouteKind;
  readonly opaque: boolean;
}

const swipeable = (name: RouteName): RouteTableEntry => ({ name, kind: 'swipeable', opaque: true });
const slide = (name: RouteName): RouteTableEntry => ({ name, kind: 'slideFromRight', opaque: true });

/** In the order in which names are compared. */
export const ROUTE_TABLE: readonly RouteTableEntry[] = [
  { name: RouteNames.image, kind: 'fade', opaque: false },
  swipeable(RouteNames.settings),
  swipeable(RouteNames.user),
  swipeable(RouteNames.qrCodeScanner),
  swipeable(RouteNames.blacklist),
  swipeable(RouteNames.basicSettings),
  swipeable(RouteNames.advancedSettings),
  swipeable(RouteNames.networkSettings),
  swipeable(RouteNames.uiSettings),
  swipeable(RouteNames.basicUISettings),
  slide(RouteNames.postUISettings),
  swipeable(RouteNames.backup),
  swipeable(RouteNames.reorderForums),
  slide(RouteNames.editPost),
  swipeable(RouteNames.postDrafts),
  slide(RouteNames.paint),
];

const pages = new Map<RouteName, RoutePage>();

/** Installs the page of a route name. */
export function registerRoutePage(name: RouteName, page: RoutePage): void {
  pages.set(name, page);
}

/** The text of a page that a later version of the application brings. */
export const PENDING_PAGE_TEXT = '该页面尚未提供';

/** Stands in for a page that does not exist yet: it says so; its back button, the back key and the swipe close it. */
function PendingPage({ name, pop }: { readonly name: string; readonly pop: () => void }) {
  return (
    <div className="pending-page" data-route={name} data-testid="pending-page">
      <div className="pending-page-bar">
        <button type="button" className="pending-page-back" aria-label="返回" onClick={() => pop()}>
          ←
        </button>
      </div>
      <div className="pending-page-text">{PENDING_PAGE_TEXT}</div>
      <div className="pending-page-name">{name}</div>
    </div>
  );
}

const ABSOLUTE_BASE = 'route:';

function parseRouteName(name: string): { path: string; parameters: Record<string, string> } {
  // A relative reference parsed against a fixed base: the path keeps its exact text (no trailing-slash
  // normalisation), and the query is decoded.
  const url = new URL(name, `${ABSOLUTE_BASE}/`);
  if (url.protocol !== ABSOLUTE_BASE || url.host !== '') throw new RouteError(`未知 URI: ${name}`);
  return { path: url.pathname, parameters: Object.fromEntries(url.searchParams) };
}

/** The route for a named push; a nameless request and a name not in the table fail. */
export function onGenerateRoute(settings: RouteSettings): AppRoute {
  if (settings.name === undefined) throw new RouteError(`未知 RouteSettings: ${settings.constructor.name}`);
  const name = settings.name;
  let parsed: { path: string; parameters: Record<string, string> };
  try {
    parsed = parseRouteName(name);
  } catch (error) {
    if (error instanceof RouteError) throw error;
    throw new RouteError(`未知 URI: ${name}`);
  }
  const entry = ROUTE_TABLE.find((candidate) => candidate.name === parsed.path);
  if (entry === undefined) throw new RouteError(`未知 URI: ${name}`);
  return {
    ...entry,
    arguments: settings.arguments,
    parameters: parsed.parameters,
    page: pages.get(entry.name) ?? ((props) => <PendingPage name={entry.name} pop={() => props.pop()} />),
  };
}

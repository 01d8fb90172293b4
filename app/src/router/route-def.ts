import type { RouteState } from './route-state.js';

/**
 * default: a platform page carrying the route's name (observers see it) with the default transition;
 * slide: a page that slides in from the end side and can be swiped away from its start edge; no name.
 */
export type RouteKind = 'default' | 'slide';

/** One entry of the route table: an exact, case-sensitive path and how its arguments are decoded. */
export interface RouteDef<P extends string = string, A = unknown> {
  readonly path: P;
  /** The `pathName` of the path. */
  readonly name: string;
  readonly kind: RouteKind;
  /** Lives in the shell of the main page (only "/home"). */
  readonly inShell: boolean;
  /** Builds the page's arguments from the route state alone; never throws. */
  readonly decode: (state: RouteState) => A;
}

/** Routes without arguments. */
export type NoArgs = Readonly<Record<string, never>>;

/** Where a navigation goes: the location (path and query) and the in-memory extra object. */
export interface RouteRequest {
  readonly location: string;
  readonly extra?: unknown;
}

// Route parameters carry hand-over values (record ids, tracker numbers,
// vehicle names, dates). The router percent-encodes them, so "/" or "%" in a
// vehicle name cannot break matching; an empty value, which a path segment
// cannot hold, travels as "~" (and a value that starts with "~" gets one more).
import type { RouteLocationNormalizedLoaded } from 'vue-router';

export type RouteValue = string | number | boolean | null | undefined;
export type RouteValues = Record<string, RouteValue>;

const EMPTY = '~';

export function encodeRouteValue(value: RouteValue): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text === '' || text.startsWith(EMPTY) ? `${EMPTY}${text}` : text;
}

export function decodeRouteValue(param: string): string {
  return param.startsWith(EMPTY) ? param.slice(EMPTY.length) : param;
}

/** Route parameters for the router from hand-over values. */
export function toRouteParams(values: RouteValues = {}): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([name, value]) => [name, encodeRouteValue(value)]));
}

/** A parameter of the current route as text: "" when absent or empty. */
export function readRouteParam(route: Pick<RouteLocationNormalizedLoaded, 'params'>, name: string): string {
  const raw = route.params[name];
  const param = Array.isArray(raw) ? raw.join('/') : raw;
  return typeof param === 'string' ? decodeRouteValue(param) : '';
}

/** Every parameter of the current route as text. */
export function readRouteParams(route: Pick<RouteLocationNormalizedLoaded, 'params'>): Record<string, string> {
  return Object.fromEntries(Object.keys(route.params).map((name) => [name, readRouteParam(route, name)]));
}

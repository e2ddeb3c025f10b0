// Routes are method + path pattern → handler. Modules under routes/ export `routes`.
import type { IncomingHttpHeaders } from 'node:http';
import type { MultipartPart } from './multipart';
import type { FakeEnvironment } from './protocol';
import type { FakeState } from './seed';

export interface FakeRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Values of the pattern's `:name` segments, percent-decoded. */
  params: Record<string, string>;
  rawBody: Buffer;
  /** The decoded body when the content type is JSON and the body is not empty. */
  json: unknown;
  /** The parts when the content type is multipart/form-data. */
  parts: MultipartPart[] | undefined;
  /** The port the request came to, and that port's origin ("http://127.0.0.1:<port>"). */
  environment: FakeEnvironment;
  origin: string;
  /** Set by a queued `missingImages` rule: the route answers that these files never arrived. */
  missingImages?: string[];
}

export interface RouteContext {
  /** The live state; replaced on reset, so read it per request rather than keeping it. */
  state: FakeState;
}

export interface Reply {
  status?: number;
  body?: string | Uint8Array;
  contentType?: string;
  headers?: Record<string, string>;
}

export type Handler = (request: FakeRequest, context: RouteContext) => Reply | Promise<Reply>;

export interface Route {
  method: string;
  /** Exact path, with `:name` for one segment; a trailing slash counts. */
  path: string;
  /** The ports that serve it; the three API environments when absent. */
  hosts?: readonly FakeEnvironment[];
  handler: Handler;
}

export const API_HOSTS: readonly FakeEnvironment[] = ['prod', 'qa', 'dev'];

export function json(value: unknown, status = 200): Reply {
  return { status, body: JSON.stringify(value), contentType: 'application/json' };
}

export type PathMatcher = (path: string) => Record<string, string> | null;

export function compilePath(pattern: string): PathMatcher {
  const names: string[] = [];
  const source = pattern
    .split('/')
    .map((segment) => {
      if (segment.startsWith(':') && segment.length > 1) {
        names.push(segment.slice(1));
        return '([^/]+)';
      }
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  const regex = new RegExp(`^${source}$`);
  return (path) => {
    const found = regex.exec(path);
    if (!found) return null;
    const params: Record<string, string> = {};
    try {
      names.forEach((name, i) => (params[name] = decodeURIComponent(found[i + 1])));
    } catch {
      return null; // a malformed escape is no match
    }
    return params;
  };
}

export type RouteMatch =
  | { kind: 'found'; route: Route; params: Record<string, string> }
  | { kind: 'wrong-method'; allowed: string[] }
  | { kind: 'none' };

export class Router {
  private readonly entries: { route: Route; match: PathMatcher }[];

  constructor(routes: Route[]) {
    const seen = new Set<string>();
    for (const route of routes) {
      for (const host of route.hosts ?? API_HOSTS) {
        const key = `${route.method.toUpperCase()} ${route.path} on ${host}`;
        if (seen.has(key)) throw new Error(`Two fake back-end routes answer ${key}`);
        seen.add(key);
      }
    }
    this.entries = routes.map((route) => ({ route, match: compilePath(route.path) }));
  }

  match(method: string, path: string, environment: FakeEnvironment): RouteMatch {
    const allowed: string[] = [];
    for (const { route, match } of this.entries) {
      if (!(route.hosts ?? API_HOSTS).includes(environment)) continue;
      const params = match(path);
      if (!params) continue;
      if (route.method.toUpperCase() === method) return { kind: 'found', route, params };
      allowed.push(route.method.toUpperCase());
    }
    return allowed.length > 0 ? { kind: 'wrong-method', allowed } : { kind: 'none' };
  }
}

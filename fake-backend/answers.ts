// Small pieces the route modules share: reading the posted body, the token check and
// a counter for the ids the fake hands out.
import { json, type FakeRequest, type Handler, type Reply } from './router';
import type { FakeState } from './seed';

export type JsonMap = Record<string, unknown>;

/** The posted JSON object, also when it came as text/plain (the delivery upload sends it so). */
export function postedObject(request: FakeRequest): JsonMap | null {
  let value = request.json;
  if (value === undefined && request.rawBody.length > 0) {
    try {
      value = JSON.parse(request.rawBody.toString('utf8'));
    } catch {
      return null;
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : null;
}

export function badRequest(detail: string): Reply {
  return json({ detail }, 400);
}

/** The token of an "Authorization: Token <token>" header, or null. */
export function bearerToken(request: FakeRequest): string | null {
  const header = request.headers.authorization;
  const found = typeof header === 'string' ? /^Token (\S+)$/.exec(header) : null;
  return found ? found[1] : null;
}

/** Answers 401 as the company's back end does when a call comes without its token. */
export function withToken(handler: Handler): Handler {
  return (request, context) => {
    if (bearerToken(request) === null) return json({ detail: 'Authentication credentials were not provided.' }, 401);
    return handler(request, context);
  };
}

/** Ids the fake hands out for what it creates; above every seed id. */
export function nextId(state: FakeState, kind: string, floor: number): number {
  state.ids[kind] = Math.max(state.ids[kind] ?? floor, floor) + 1;
  return state.ids[kind];
}

export function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

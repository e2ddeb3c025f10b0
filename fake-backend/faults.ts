// The queue of answers that tests line up through POST /__control/next.
import type { NextRule } from './protocol';
import { compilePath, type PathMatcher, type Reply } from './router';

/**
 * A key missing from this set makes checkRule refuse the whole rule, so a new NextRule field must
 * be listed here before tests can send it.
 */
const ruleKeys = new Set(['method', 'path', 'status', 'body', 'contentType', 'delayMs', 'times', 'hang', 'drop', 'cutAnswer', 'dropImages', 'missingImages']);

/** Checks one rule as sent; an unknown key is refused so that a typo does not pass silently. */
export function checkRule(input: unknown): NextRule {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) throw new Error('a rule must be a JSON object');
  const rule = input as Record<string, unknown>;
  const unknown = Object.keys(rule).filter((key) => !ruleKeys.has(key));
  if (unknown.length > 0) throw new Error(`unknown rule keys: ${unknown.join(', ')}`);
  if (typeof rule.path !== 'string' || !rule.path.startsWith('/')) throw new Error('"path" must be a path starting with "/"');
  if (rule.path === '/__control' || rule.path.startsWith('/__control/')) throw new Error('the control route takes no rules');
  if (rule.method !== undefined && (typeof rule.method !== 'string' || rule.method === '')) throw new Error('"method" must be a method name');
  if (rule.status !== undefined && !(Number.isInteger(rule.status) && (rule.status as number) >= 200 && (rule.status as number) <= 599)) {
    throw new Error('"status" must be an integer from 200 to 599');
  }
  if (rule.contentType !== undefined && typeof rule.contentType !== 'string') throw new Error('"contentType" must be a text');
  if (rule.delayMs !== undefined && !(typeof rule.delayMs === 'number' && Number.isFinite(rule.delayMs) && rule.delayMs >= 0)) {
    throw new Error('"delayMs" must be a number of milliseconds');
  }
  if (rule.times !== undefined && !(Number.isInteger(rule.times) && (rule.times as number) >= 1)) throw new Error('"times" must be a positive integer');
  if (rule.hang !== undefined && typeof rule.hang !== 'boolean') throw new Error('"hang" must be true or false');
  // answers() looks only at status, body and contentType, so hang with status 503 is refused while
  // hang with delayMs passes.
  if (rule.hang && answers(rule as unknown as NextRule)) throw new Error('a hanging rule cannot also give an answer');
  if (rule.drop !== undefined && typeof rule.drop !== 'boolean') throw new Error('"drop" must be true or false');
  if (rule.drop && (rule.hang || answers(rule as unknown as NextRule))) throw new Error('a dropping rule cannot also hang or give an answer');
  if (rule.cutAnswer !== undefined && typeof rule.cutAnswer !== 'boolean') throw new Error('"cutAnswer" must be true or false');
  if (rule.cutAnswer && (rule.hang || rule.drop || answers(rule as unknown as NextRule))) throw new Error('a rule that cuts the answer cannot also hang, drop or give an answer');
  const missing = rule.missingImages;
  if (missing !== undefined && !(Array.isArray(missing) && missing.every((name) => typeof name === 'string'))) {
    throw new Error('"missingImages" must be a list of file names');
  }
  const drop = rule.dropImages;
  // False is refused here, unlike for the boolean keys; an empty list passes and drops nothing.
  if (drop !== undefined && drop !== true && !(Array.isArray(drop) && drop.every((name) => typeof name === 'string'))) {
    throw new Error('"dropImages" must be true or a list of file names');
  }
  // take() compares methods exactly, so a rule sent with "post" is stored as "POST". An absent
  // method stays undefined, which matches any method.
  return { ...(rule as unknown as NextRule), method: rule.method === undefined ? undefined : (rule.method as string).toUpperCase() };
}

/** Whether the rule gives the answer itself instead of letting the route answer. */
export function answers(rule: NextRule): boolean {
  // Compares with undefined rather than testing truthiness, so a body of null, 0 or an empty
  // string still counts as an answer.
  return rule.status !== undefined || rule.body !== undefined || rule.contentType !== undefined;
}

/**
 * Builds the reply from the rule alone, with status 200 unless one is given. A body of { a: 1 }
 * goes out as JSON, a string unchanged as plain text, and a null body as the JSON text null;
 * contentType overrides either default.
 */
export function cannedReply(rule: NextRule): Reply {
  const status = rule.status ?? 200;
  // A rule with only a status gets a reply without body or content type; a contentType without a
  // body gets an empty body.
  if (rule.body === undefined) return rule.contentType === undefined ? { status } : { status, contentType: rule.contentType, body: '' };
  if (typeof rule.body === 'string') return { status, body: rule.body, contentType: rule.contentType ?? 'text/plain; charset=utf-8' };
  return { status, body: JSON.stringify(rule.body), contentType: rule.contentType ?? 'application/json' };
}

/**
 * Names must match exactly, including case; without dropImages the result is false.
 */
export function dropsFile(rule: NextRule, fileName: string): boolean {
  return rule.dropImages === true || (Array.isArray(rule.dropImages) && rule.dropImages.includes(fileName));
}

/**
 * A rule waiting in the queue, its path pattern compiled once on adding; left counts the requests
 * it may still serve.
 */
interface Queued {
  rule: NextRule;
  matches: PathMatcher;
  left: number;
}

/**
 * Holds rules in the order they were added, and the first match wins. With rule A (times 2) queued
 * before rule B on the same path, three requests get A, A, B. add() checks nothing itself and
 * relies on times being at least 1, as checkRule ensures.
 */
export class FaultQueue {
  private queued: Queued[] = [];

  add(rules: NextRule[]): void {
    for (const rule of rules) this.queued.push({ rule, matches: compilePath(rule.path), left: rule.times ?? 1 });
  }

  /** The earliest queued rule for this request, used up by one. */
  take(method: string, path: string): NextRule | undefined {
    const index = this.queued.findIndex((q) => (q.rule.method === undefined || q.rule.method === method) && q.matches(path) !== null);
    if (index === -1) return undefined;
    const found = this.queued[index];
    // The entry leaves the queue only when the count reaches exactly 0; until then it keeps its
    // place ahead of later rules.
    if (--found.left === 0) this.queued.splice(index, 1);
    return found.rule;
  }

  clear(): void {
    this.queued = [];
  }
}

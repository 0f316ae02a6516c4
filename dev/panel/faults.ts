/*
 * Simulates failures of the panel's routes. A request body becomes a checked rule, the table
 * stores rules and counts their use, and the middleware takes the matching rule for each request
 * and delays, drops, replaces or alters the answer. Contradictory effects are refused when the
 * rule is parsed, so the middleware simply tests effects in a fixed order. Admin paths are both
 * refused by the parser and skipped by the middleware, which keeps the routes that manage rules
 * reachable.
 */
import type { Context, MiddlewareHandler } from 'hono';
import type { IncomingMessage } from 'node:http';
import {
  InvalidBody,
  optionalBoolean,
  optionalInteger,
  optionalString,
  type JsonObject,
} from './json';
import { isNullBodyStatus, jsonReply, rawReply } from './reply';

/** One injected misbehaviour of a route, matched by method and exact path. */
export interface FaultRule {
  /**
   * Upper case, or "*" for any method; take compares it exactly with the request's method.
   */
  readonly method: string;
  /**
   * Compared as literal text, so a route pattern such as "/downloads/:file" does not match the
   * files under it.
   */
  readonly path: string;
  readonly delayMs: number;
  /**
   * null leaves the choice to the effect: 302 for a redirect, 200 for a body that is not JSON.
   */
  readonly status: number | null;
  /**
   * Accompanies status or notJson; on its own it does not count as an effect.
   */
  readonly body: string | null;
  readonly contentType: string | null;
  readonly notJson: boolean;
  readonly drop: boolean;
  /** Answers a redirect (status 302 unless `status` names another 3xx) to this address. */
  readonly redirectTo: string | null;
  /** The route's own answer cut after this many bytes of its body, as a broken transfer. */
  readonly truncateTo: number | null;
  /** How many more requests it applies to; null = until cleared. */
  remaining: number | null;
  /**
   * Goes up each time take returns this rule, even if the caller leaves during the delay.
   */
  hits: number;
}

/** Thrown to make the request end without any response. */
export class DroppedConnection extends Error {
  constructor() {
    super('connection dropped by an injected fault');
  }
}

const METHODS = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD', '*']);
const NOT_JSON_BODY =
  '<!doctype html><html><head><title>Acceso a internet</title></head>' +
  '<body><h1>Inicie sesión para navegar</h1></body></html>';

export function parseFault(body: JsonObject): FaultRule {
  const method = (optionalString(body, 'method') ?? '*').toUpperCase();
  if (!METHODS.has(method)) throw new InvalidBody('"method" debe ser GET, POST, DELETE o *.');
  const path = optionalString(body, 'path');
  if (path === undefined || !path.startsWith('/')) {
    throw new InvalidBody('"path" debe ser una ruta que empiece por "/".');
  }
  // Only the admin tree is refused: "/administration" would still be accepted.
  if (path === '/admin' || path.startsWith('/admin/')) {
    throw new InvalidBody('Las rutas de administración no admiten fallos simulados.');
  }
  const delayMs = optionalInteger(body, 'delayMs', { min: 0, max: 600_000 }) ?? 0;
  const status = optionalInteger(body, 'status', { min: 200, max: 599 }) ?? null;
  const notJson = optionalBoolean(body, 'notJson') ?? false;
  const drop = optionalBoolean(body, 'drop') ?? false;
  const times = optionalInteger(body, 'times', { min: 1 }) ?? null;
  const text = optionalString(body, 'body') ?? null;
  const contentType = optionalString(body, 'contentType') ?? null;
  const redirectTo = optionalString(body, 'redirectTo') ?? null;
  const truncateTo = optionalInteger(body, 'truncateTo', { min: 0 }) ?? null;
  // Gathers the effects that drop must exclude, since a dropped request has no answer to change.
  const changesAnswer = redirectTo !== null || truncateTo !== null || contentType !== null;
  if (delayMs === 0 && status === null && !notJson && !drop && !changesAnswer) {
    throw new InvalidBody(
      'Indique al menos uno de "delayMs", "status", "notJson", "drop", "redirectTo", ' +
        '"truncateTo" o "contentType".',
    );
  }
  // delayMs is not tested here, so a connection may be dropped after a pause.
  if (drop && (status !== null || notJson || changesAnswer)) {
    throw new InvalidBody('"drop" no se combina con otros efectos.');
  }
  // A redirect with status 307 passes and one with 200 is refused; with no status the middleware
  // uses 302.
  if (
    redirectTo !== null &&
    (notJson || truncateTo !== null || (status !== null && (status < 300 || status > 399)))
  ) {
    throw new InvalidBody('"redirectTo" solo se combina con "delayMs" y un "status" 3xx.');
  }
  return {
    method,
    path,
    delayMs,
    status,
    body: text,
    contentType,
    notJson,
    drop,
    redirectTo,
    truncateTo,
    remaining: times,
    hits: 0,
  };
}

export class FaultTable {
  private rules: FaultRule[] = [];

  /**
   * Gives the current array itself. Removing, clearing or using up a rule puts a new array in its
   * place, so ask again instead of holding on to it.
   */
  list(): readonly FaultRule[] {
    return this.rules;
  }

  /** A new rule replaces one with the same method and path. */
  add(rule: FaultRule): void {
    this.remove(rule.method, rule.path);
    this.rules.push(rule);
  }

  /**
   * Matches the stored method literally: "*" removes the rule for any method but not one set for
   * GET. The result tells whether something was removed.
   */
  remove(method: string, path: string): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((r) => !(r.method === method.toUpperCase() && r.path === path));
    return this.rules.length !== before;
  }

  clear(): void {
    this.rules = [];
  }

  /** The rule for this request, counting it as used; an exact method wins over "*". */
  take(method: string, path: string): FaultRule | null {
    // Once a GET rule is used up and removed, a "*" rule on the same path takes over.
    const rule =
      this.rules.find((r) => r.method === method && r.path === path) ??
      this.rules.find((r) => r.method === '*' && r.path === path);
    if (rule === undefined) return null;
    rule.hits++;
    // With remaining at 1 this drops it to 0 and removes the rule, yet the rule is still returned,
    // so its last use takes effect.
    if (rule.remaining !== null) {
      rule.remaining--;
      if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return rule;
  }
}

/**
 * Resolves both when the time is up and when the signal aborts, and never rejects; the caller must
 * check the signal to tell which happened.
 */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    // A signal that has already aborted fires no further event, so without this test the full
    // delay would be waited out.
    if (signal.aborted) {
      resolve();
      return;
    }
    // Runs for whichever comes first and cancels the other, so neither a timer nor a listener is
    // left behind.
    const done = (): void => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}

/**
 * The Node server adapter supplies the incoming request in env; an in-process fetch has none, and
 * then this does nothing and the thrown error alone ends the request.
 */
function destroySocket(c: Context): void {
  const env = c.env as { incoming?: IncomingMessage } | undefined;
  env?.incoming?.socket.destroy();
}

export function faultMiddleware(faults: FaultTable): MiddlewareHandler {
  return async (c, next) => {
    const path = c.req.path;
    // OPTIONS passes through without using up a counted rule.
    if (path === '/admin' || path.startsWith('/admin/') || c.req.method === 'OPTIONS') {
      await next();
      return;
    }
    const rule = faults.take(c.req.method, path);
    if (rule === null) {
      await next();
      return;
    }
    if (rule.delayMs > 0) {
      await pause(rule.delayMs, c.req.raw.signal);
      // The caller gave up while we waited: nobody is left to answer.
      if (c.req.raw.signal.aborted) throw new DroppedConnection();
    }
    if (rule.drop) {
      destroySocket(c);
      throw new DroppedConnection();
    }
    // Comes before the status branch because a redirect may carry its own 3xx status, which would
    // otherwise be answered without a Location.
    if (rule.redirectTo !== null) {
      return rawReply(c, rule.status ?? 302, null, { Location: rule.redirectTo });
    }
    if (rule.notJson) {
      return rawReply(c, rule.status ?? 200, rule.body ?? NOT_JSON_BODY, {
        'Content-Type': rule.contentType ?? 'text/html; charset=utf-8',
      });
    }
    if (rule.status !== null) {
      if (rule.body !== null) {
        return rawReply(c, rule.status, rule.body, {
          'Content-Type': rule.contentType ?? 'application/json; charset=utf-8',
        });
      }
      return jsonReply(c, rule.status, { detail: `Fallo simulado (${rule.status}).` });
    }
    // Reached when the rule has no answer of its own, so the real handler runs with all its
    // effects on the state.
    await next();
    if (rule.truncateTo !== null || rule.contentType !== null) {
      c.res = await alteredAnswer(c.res, rule.truncateTo, rule.contentType);
    }
    return;
  };
}

/** The route's answer with its body cut short and/or another Content-Type label. */
async function alteredAnswer(
  answer: Response,
  truncateTo: number | null,
  contentType: string | null,
): Promise<Response> {
  // The cut is made in bytes, so it may fall inside a multi-byte character.
  const bytes = new Uint8Array(await answer.arrayBuffer());
  const headers = new Headers(answer.headers);
  if (contentType !== null) headers.set('Content-Type', contentType);
  headers.delete('Content-Length');
  // A limit of 100 keeps bytes 0 to 99; one beyond the end keeps the whole body, and 0 leaves it
  // empty.
  const body = truncateTo === null ? bytes : bytes.subarray(0, truncateTo);
  // The Response constructor throws if a status such as 204 or 304 is given a body, even an empty
  // one, hence null.
  return new Response(isNullBodyStatus(answer.status) ? null : body, {
    status: answer.status,
    headers,
  });
}

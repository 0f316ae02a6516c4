import type { Hono } from 'hono';
import type { HttpClient, HttpRequest, HttpResponse } from '../../src/platform/http/HttpClient';

type FetchApp = Pick<Hono, 'fetch'>;

function timeout(
  ms: number,
  controller: AbortController,
): { promise: Promise<null>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(null);
    }, ms);
  });
  return { promise, cancel: () => clearTimeout(timer) };
}

const MAX_REDIRECTS = 20;

async function exchange(
  app: FetchApp,
  request: HttpRequest,
  signal: AbortSignal,
): Promise<HttpResponse | null> {
  let url = request.url;
  let method: string = request.method;
  let body = request.body === undefined ? undefined : JSON.stringify(request.body);
  for (let hop = 0; ; hop++) {
    const init: RequestInit = { method, headers: { ...request.headers }, signal };
    if (body !== undefined) init.body = body;
    const response = await app.fetch(new Request(url, init));
    const location = response.headers.get('location');
    if (response.status >= 300 && response.status <= 399 && location !== null) {
      // Like fetch: an https-only exchange refuses the redirect, others follow it (every
      // address reaches this same panel), a 303 or a redirected POST continues as a GET.
      if (request.httpsOnly === true || hop >= MAX_REDIRECTS) return null;
      url = new URL(location, url).href;
      if (response.status === 303 || (method === 'POST' && response.status <= 302)) {
        method = 'GET';
        body = undefined;
      }
      continue;
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, headers, body: bytes };
  }
}

/**
 * An `HttpClient` that talks to a panel app in this process, without a socket. It keeps the
 * contract of the real client: the time limit covers the whole exchange, and a dropped
 * connection, an unparsable address or any other failure is "no response" (null); redirects
 * are followed, except by an https-only request, which gets no response.
 */
export function panelHttpClient(app: FetchApp): HttpClient & { readonly sent: HttpRequest[] } {
  const sent: HttpRequest[] = [];
  return {
    sent,
    async send(request: HttpRequest): Promise<HttpResponse | null> {
      sent.push(request);
      const controller = new AbortController();
      const limit = timeout(request.timeoutMs, controller);
      try {
        if (request.httpsOnly === true && new URL(request.url).protocol !== 'https:') return null;
        new URL(request.url);
        const answer = exchange(app, request, controller.signal).catch(() => null);
        return await Promise.race([answer, limit.promise]);
      } catch {
        return null;
      } finally {
        limit.cancel();
      }
    },
  };
}

export interface PanelCallOptions {
  readonly body?: unknown;
  /** Device token, or the admin token for "/admin/…" routes. */
  readonly token?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface PanelCallResult {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
  /** The parsed body, or undefined when it is not JSON. */
  readonly json: unknown;
}

/** One request to an in-process panel, for tests that speak to it directly. */
export async function panelCall(
  app: FetchApp,
  method: string,
  path: string,
  options: PanelCallOptions = {},
): Promise<PanelCallResult> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  const init: RequestInit = { method, headers };
  if (options.body !== undefined) {
    headers['Content-Type'] ??= 'application/json';
    init.body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  }
  const response = await app.fetch(new Request(`https://panel.test${path}`, init));
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/** A registration body as the app sends it; `overrides` may replace or drop (undefined) members. */
export function registrationBody(
  provisioningToken: string,
  deviceUid: string,
  overrides: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    provisioning_token: provisioningToken,
    device_uid: deviceUid,
    label: 'Talvira',
    android_version: '14',
    app_version: '1.8.0',
    ...overrides,
  };
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined));
}

/** Registers a device and answers its token; fails loudly when the panel refuses. */
export async function registeredDevice(
  app: FetchApp,
  provisioningToken: string,
  deviceUid: string,
): Promise<string> {
  const reply = await panelCall(app, 'POST', '/api/v1/devices/register', {
    body: registrationBody(provisioningToken, deviceUid),
  });
  const token = (reply.json as { device_token?: unknown } | undefined)?.device_token;
  if (reply.status !== 200 || typeof token !== 'string') {
    throw new Error(`registration refused: ${reply.status} ${reply.text}`);
  }
  return token;
}

/*
 * Checks that a request marked https-only gets its response from the https address it names or not
 * at all, for both the fetch and the native client. The first group talks to two running panels,
 * one on https and one on http, and sets up redirects through the admin endpoint. The other groups
 * inject a transport that records its calls, which shows what was passed down and whether anything
 * was sent. In these cases a refusal surfaces as null, not as a thrown error.
 */
import type { HttpOptions, HttpResponse as CapacitorResponse } from '@capacitor/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPanelServer, type PanelServer } from '../../../dev/panel/main';
import { FetchHttpClient } from './FetchHttpClient';
import type { HttpRequest } from './HttpClient';
import { NativeHttpClient } from './NativeHttpClient';
import { readJsonObject } from './responses';

/**
 * Carries the https-only mark by default; tests that need an unmarked request spread this one and
 * override httpsOnly.
 */
const manifestRequest = (url: string): HttpRequest => ({
  method: 'GET',
  url,
  headers: { Accept: 'application/json' },
  timeoutMs: 15_000,
  httpsOnly: true,
});

describe('https-only requests against a panel served over https', () => {
  let secure: PanelServer;
  let plain: PanelServer;
  // Uses the global fetch rather than a client under test, so the setup doesn't depend on the
  // rules being checked.
  const admin = (server: PanelServer, body: unknown) =>
    fetch(`${server.origin}/admin/faults`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${server.adminToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Stays undefined when the variable was not set, which the teardown has to tell apart from a
  // real value.
  let previousTlsSetting: string | undefined;

  beforeAll(async () => {
    // Node's fetch has no per-call trust setting; this file's worker talks only to the two
    // loopback panels below, whose certificate is made fresh for the run.
    previousTlsSetting = process.env.NODE_TLS_REJECT_UNAUTHORIZED;
    process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
    [secure, plain] = await Promise.all([
      startPanelServer({ port: 0 }),
      startPanelServer({ port: 0, http: true }),
    ]);
  });

  afterAll(async () => {
    await Promise.all([secure.close(), plain.close()]);
    // Assigning undefined to a process.env entry would store the text "undefined", so a variable
    // that was unset must be deleted.
    if (previousTlsSetting === undefined) delete process.env.NODE_TLS_REJECT_UNAUTHORIZED;
    else process.env.NODE_TLS_REJECT_UNAUTHORIZED = previousTlsSetting;
  });

  it('reads the manifest over https, refuses a redirect to http, sends nothing to http', async () => {
    expect(secure.origin).toMatch(/^https:\/\//);
    const client = new FetchHttpClient();
    const url = `${secure.origin}/downloads/latest.json`;
    // Shows that the marked request works before any redirect is set. Without this baseline, the
    // nulls below could come from a broken connection.
    expect(readJsonObject(await client.send(manifestRequest(url)))).toMatchObject({
      versionName: expect.any(String) as string,
    });

    const redirected = await admin(secure, {
      path: '/downloads/latest.json',
      redirectTo: `${plain.origin}/downloads/latest.json`,
    });
    // If the fault had been rejected, the next request would still get 200 straight from the
    // secure panel and prove nothing about redirects.
    expect(redirected.status).toBe(200);
    // The same address without the https-only mark follows the redirect to plain http.
    const followed = await client.send({ ...manifestRequest(url), httpsOnly: false });
    expect(followed?.status).toBe(200);
    // Same address and same fault as the request before, so only the mark can explain the
    // different result. The fault therefore has to stay in force for more than one request.
    expect(await client.send(manifestRequest(url))).toBeNull();

    // Even a redirect that stays on https is refused: its target is not the address asked for.
    await admin(secure, {
      path: '/downloads/latest.json',
      redirectTo: `${secure.origin}/downloads/otro.json`,
      status: 307,
    });
    expect(await client.send(manifestRequest(url))).toBeNull();

    const plainAddress = `${plain.origin}/downloads/latest.json`;
    const before = plain.state.faults.list().length;
    expect(await client.send(manifestRequest(plainAddress))).toBeNull();
    expect(plain.state.faults.list()).toHaveLength(before);
  });
});

describe('FetchHttpClient with https-only requests', () => {
  it('tells fetch to refuse redirects and drops an answer that arrived through one', async () => {
    const seen: RequestInit[] = [];
    const redirected = new Response('{}');
    // A constructed Response reports redirected as false through a read-only getter on its
    // prototype; an own property shadows it.
    Object.defineProperty(redirected, 'redirected', { value: true });
    const client = new FetchHttpClient((_input, init) => {
      seen.push(init ?? {});
      // The call is recorded before this check, so length 1 means the first call; later calls get
      // the redirected response.
      return Promise.resolve(seen.length === 1 ? new Response('{}') : redirected);
    });
    expect(await client.send(manifestRequest('https://p/downloads/latest.json'))).not.toBeNull();
    expect(await client.send(manifestRequest('https://p/downloads/latest.json'))).toBeNull();
    // Both calls ask fetch to fail on a redirect. The second still yields null because the client
    // also looks at the answer, which covers a transport that followed one anyway.
    expect(seen.map((init) => init.redirect)).toEqual(['error', 'error']);
    await client.send({ ...manifestRequest('https://p/x'), httpsOnly: undefined });
    expect(seen[2]?.redirect).toBe('follow');
  });

  // The http and ftp addresses parse but have the wrong scheme; 'HTTPS//p' lacks its colon and,
  // like the empty string, does not parse at all.
  it.each(['http://p/downloads/latest.json', 'HTTPS//p', 'ftp://p/x', ''])(
    'sends nothing to %j',
    async (url) => {
      let calls = 0;
      const client = new FetchHttpClient(() => {
        calls++;
        return Promise.resolve(new Response('{}'));
      });
      expect(await client.send(manifestRequest(url))).toBeNull();
      // A null result alone could also follow from a failed exchange; the count proves that the
      // transport never ran.
      expect(calls).toBe(0);
    },
  );
});

describe('NativeHttpClient with https-only requests', () => {
  // The given reply is spread last, so a case names only the fields it changes. By default the
  // final url equals the requested one, meaning the exchange ended where it began.
  function hostAnswering(reply: Partial<CapacitorResponse>) {
    const seen: HttpOptions[] = [];
    const client = new NativeHttpClient({
      request: (options) => {
        seen.push(options);
        return Promise.resolve({
          status: 200,
          data: '{}',
          headers: { 'content-type': 'application/json' },
          url: options.url,
          ...reply,
        });
      },
    });
    return { client, seen };
  }

  it('asks the host not to follow redirects, only for https-only requests', async () => {
    const { client, seen } = hostAnswering({});
    expect(await client.send(manifestRequest('https://p/downloads/latest.json'))).not.toBeNull();
    await client.send({ ...manifestRequest('https://p/x'), httpsOnly: false });
    // An unmarked request leaves the option unset instead of passing false.
    expect(seen.map((options) => options.disableRedirects)).toEqual([true, undefined]);
  });

  // The first row is a host that obeyed and hands back the 302 itself. The second has status 200
  // but a final url on http, so only a check of that url can reject it.
  it.each([
    ['a redirect answered as such', { status: 302, headers: { location: 'http://p/x' } }],
    ['an exchange that ended on http', { url: 'http://p/downloads/latest.json' }],
  ])('gives no response for %s', async (_name, reply) => {
    const { client } = hostAnswering(reply);
    expect(await client.send(manifestRequest('https://p/downloads/latest.json'))).toBeNull();
  });

  it('sends nothing to a plain address', async () => {
    const { client, seen } = hostAnswering({});
    expect(await client.send(manifestRequest('http://p/downloads/latest.json'))).toBeNull();
    expect(seen).toEqual([]);
  });
});

/*
 * Exercises injected faults end to end: a rule is posted to the panel's admin route, then its
 * effect is observed through panelHttpClient or the app's own fetch, without opening a port. The
 * client reports a failed exchange as null instead of rejecting, so null stands for "no response"
 * throughout. Each test gets a fresh panel, so rules, hit counts and recorded calls do not carry
 * over. The last group checks the client itself, since the fault tests depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPanel, type Panel } from './app';
import { panelCall, panelHttpClient } from './testing';

const ADMIN = 'admin-test-token';
const BASE = 'https://panel.test';

let panel: Panel;
beforeEach(() => {
  panel = createPanel({ provisioningToken: 'prov', adminToken: ADMIN });
});
// Restores the clock here rather than inside the tests, so one that fails halfway does not leave
// fake timers to the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Checking for 200 here makes a refused rule fail at the setup, not later as a route that oddly
 * behaves well.
 */
const inject = async (rule: Record<string, unknown>) => {
  const reply = await panelCall(panel.app, 'POST', '/admin/faults', { token: ADMIN, body: rule });
  expect(reply.status).toBe(200);
};

/**
 * Builds the base request that tests spread and override. "as const" keeps the method as the
 * literal 'GET' instead of a plain string.
 */
const catalogRequest = (timeoutMs = 10_000) =>
  ({
    method: 'GET',
    url: `${BASE}/api/v1/catalog`,
    headers: { Accept: 'application/json' },
    timeoutMs,
  }) as const;

describe('fault injection', () => {
  it('answers a chosen status with a detail, only on the route and method named', async () => {
    // Without "times" the rule stays active, so the 200 and 405 below come from the matching and
    // not from a used-up rule.
    await inject({ method: 'GET', path: '/api/v1/catalog', status: 503 });
    const client = panelHttpClient(panel.app);
    const hit = await client.send(catalogRequest());
    expect(hit?.status).toBe(503);
    // The rule carries no body, so the middleware writes its own detail; the test fixes the shape
    // and not the wording.
    expect(JSON.parse(new TextDecoder().decode(hit?.body))).toEqual({
      detail: expect.any(String) as string,
    });
    expect(
      (await client.send({ ...catalogRequest(), url: `${BASE}/api/v1/content` }))?.status,
    ).toBe(200);
    // POST on the same path is another route: it gets the normal 405, not the fault.
    expect((await client.send({ ...catalogRequest(), method: 'POST', body: {} }))?.status).toBe(
      405,
    );
  });

  it('answers a body that is not JSON', async () => {
    // No method means any method, and no status means 200: the client sees a success whose body is
    // an HTML page.
    await inject({ path: '/api/v1/channel/developers', notJson: true });
    const reply = await panelHttpClient(panel.app).send({
      ...catalogRequest(),
      url: `${BASE}/api/v1/channel/developers`,
    });
    expect(reply?.status).toBe(200);
    expect(() => JSON.parse(new TextDecoder().decode(reply?.body)) as unknown).toThrow();
  });

  it('drops the connection: the in-process fetch rejects and the client gives no response', async () => {
    await inject({ method: 'POST', path: '/api/v1/app/versions/check', drop: true });
    // Calling fetch directly shows the rejection itself, which the client further down turns into
    // null.
    const request = new Request(`${BASE}/api/v1/app/versions/check`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ version_name: '1.8.0', version_code: 1 }),
    });
    // The app's error handler rethrows DroppedConnection, so fetch rejects instead of answering
    // 500.
    await expect(panel.app.fetch(request)).rejects.toThrow();
    const reply = await panelHttpClient(panel.app).send({
      method: 'POST',
      url: `${BASE}/api/v1/app/versions/check`,
      headers: { 'Content-Type': 'application/json' },
      body: { version_name: '1.8.0', version_code: 1 },
      timeoutMs: 15_000,
    });
    expect(reply).toBeNull();
    // The fault acts before the route's handler, so neither of the two attempts was recorded.
    expect(panel.state.versionChecks).toHaveLength(0);
  });

  it('delays a route past the client’s time limit, which then gives no response', async () => {
    // The clock is faked before the request is sent, so that the fault's pause is scheduled on it
    // and no real seconds pass.
    vi.useFakeTimers();
    await inject({ path: '/api/v1/catalog', delayMs: 20_000 });
    const pending = panelHttpClient(panel.app).send(catalogRequest(10_000));
    // Stops at the client's limit of 10,000 ms, half of the injected delay, so the route has not
    // answered yet.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await pending).toBeNull();
  });

  it('delays a route and then answers normally within a longer limit', async () => {
    vi.useFakeTimers();
    // The 500 marks the answer as the rule's own, given once the pause is over.
    await inject({ path: '/api/v1/catalog', delayMs: 5_000, status: 500 });
    // This flag shows whether the promise is still pending without awaiting it, which would block
    // while the clock stands still.
    let settled = false;
    const pending = panelHttpClient(panel.app)
      .send(catalogRequest(10_000))
      .finally(() => {
        settled = true;
      });
    await vi.advanceTimersByTimeAsync(4_000);
    expect(settled).toBe(false);
    // 4,000 + 1,500 = 5,500 ms: past the delay of 5,000 and still below the client's limit of
    // 10,000.
    await vi.advanceTimersByTimeAsync(1_500);
    expect((await pending)?.status).toBe(500);
  });

  it('applies a fault a given number of times, and can be removed or cleared', async () => {
    const client = panelHttpClient(panel.app);
    // remaining goes from 2 to 1 to 0, and the rule is removed on the second hit, so the third
    // request reaches the real route.
    await inject({ path: '/api/v1/catalog', status: 500, times: 2 });
    const statuses = [];
    // Requests are awaited one after another, which fixes which of them use up the rule.
    for (let i = 0; i < 3; i++) statuses.push((await client.send(catalogRequest()))?.status);
    expect(statuses).toEqual([500, 500, 200]);

    // Two rules are set so that removing one can be seen to leave the other in force.
    await inject({ path: '/api/v1/catalog', status: 502 });
    await inject({ path: '/api/v1/content', status: 502 });
    await panelCall(panel.app, 'POST', '/admin/faults/remove', {
      token: ADMIN,
      body: { path: '/api/v1/catalog' },
    });
    expect((await client.send(catalogRequest()))?.status).toBe(200);
    expect(
      (await client.send({ ...catalogRequest(), url: `${BASE}/api/v1/content` }))?.status,
    ).toBe(502);
    await panelCall(panel.app, 'DELETE', '/admin/faults', { token: ADMIN });
    expect(
      (await client.send({ ...catalogRequest(), url: `${BASE}/api/v1/content` }))?.status,
    ).toBe(200);
  });

  it('cuts the route’s own answer short, or relabels its charset, keeping its status', async () => {
    const client = panelHttpClient(panel.app);
    // The untouched answer is fetched before any rule exists and serves as the reference for both
    // comparisons.
    const whole = await client.send(catalogRequest());
    await inject({ path: '/api/v1/catalog', truncateTo: 100, times: 1 });
    const cut = await client.send(catalogRequest());
    expect(cut?.status).toBe(200);
    expect(cut?.body).toEqual(whole?.body.subarray(0, 100));
    // A rule with just a contentType lets the route answer, so the bytes match the reference and
    // only the label differs.
    await inject({ path: '/api/v1/catalog', contentType: 'application/json; charset=latin1' });
    const relabelled = await client.send(catalogRequest());
    expect(relabelled?.headers['content-type']).toBe('application/json; charset=latin1');
    expect(relabelled?.body).toEqual(whole?.body);
  });

  it('answers a redirect, which the client follows unless the request is https-only', async () => {
    // Two uses cover the two requests sent to the https address; the one to the plain address
    // never reaches the panel.
    await inject({
      path: '/downloads/latest.json',
      redirectTo: 'http://panel.test/api/v1/catalog',
      times: 2,
    });
    const client = panelHttpClient(panel.app);
    const manifest = { ...catalogRequest(15_000), url: `${BASE}/downloads/latest.json` };
    expect(await client.send({ ...manifest, httpsOnly: true })).toBeNull();
    const followed = await client.send(manifest);
    expect(followed?.status).toBe(200);
    // This key belongs to the catalog, which shows that the redirect was followed to its target.
    expect(new TextDecoder().decode(followed?.body)).toContain('"familias"');
    // An https-only request to a plain address is not even sent.
    expect(
      await client.send({
        ...manifest,
        url: 'http://panel.test/downloads/latest.json',
        httpsOnly: true,
      }),
    ).toBeNull();
  });

  // In order: a redirect with a status outside 3xx, a redirect with a replaced body, a drop
  // combined with another effect, and a rule with no effect at all.
  it.each([
    [{ path: '/x', redirectTo: '/y', status: 200 }],
    [{ path: '/x', redirectTo: '/y', notJson: true }],
    [{ path: '/x', drop: true, truncateTo: 3 }],
    [{ path: '/x' }],
  ])('refuses a rule whose effects do not fit together: %j', async (rule) => {
    // Posts directly because inject expects 200.
    const reply = await panelCall(panel.app, 'POST', '/admin/faults', { token: ADMIN, body: rule });
    expect(reply.status).toBe(422);
  });

  it('never applies to the admin API', async () => {
    // A rule is active while the admin route is called, and that route still answers normally.
    await inject({ path: '/api/v1/catalog', status: 500 });
    const listed = await panelCall(panel.app, 'GET', '/admin/faults', { token: ADMIN });
    expect(listed.status).toBe(200);
    expect(listed.json).toEqual([
      expect.objectContaining({ path: '/api/v1/catalog', status: 500 }),
    ]);
  });
});

describe('panelHttpClient', () => {
  it('sends headers and a JSON body, and gives status, lower-cased headers and body bytes', async () => {
    const client = panelHttpClient(panel.app);
    const reply = await client.send({
      method: 'POST',
      url: `${BASE}/api/v1/app/versions/check`,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: { version_name: 'ñandú', version_code: 3 },
      timeoutMs: 15_000,
    });
    expect(reply?.status).toBe(200);
    expect(reply?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(new TextDecoder().decode(reply?.body)).toBe('{"blocked":false}');
    // The accented name checks that the text survives encoding on the way in.
    expect(panel.state.versionChecks[0]?.version_name).toBe('ñandú');
    expect(client.sent).toHaveLength(1);
  });

  it('gives no response for an address that does not parse', async () => {
    // An unusable address gives null like any other failed exchange, so callers need no separate
    // catch.
    expect(
      await panelHttpClient(panel.app).send({ ...catalogRequest(), url: 'no es una url' }),
    ).toBeNull();
  });
});

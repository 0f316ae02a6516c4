/*
 * Runs the panel's administration routes through its app: the guard in front of them, publishing,
 * the update package, the lists read back and the checks on changes asked for by a browser page.
 * Tests usually write through an admin route with the `admin` helper, then look at the effect
 * where a client would see it, on the public API, or directly in `panel.state`. Revisions are
 * compared with the value read at the start of the test, so the seed's own numbers do not matter.
 * A new panel before each test keeps published data, faults and devices from leaking into the next
 * one.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { createPanel, type Panel } from './app';
import { panelCall, registeredDevice } from './testing';

/**
 * Differs from the admin token on purpose: the guard test sends this one to the admin routes and
 * expects it to be refused.
 */
const PROVISIONING = 'prov-test-token';
const ADMIN = 'admin-test-token';

let panel: Panel;
// Tests change the state freely, even by assigning to `panel.state`, so they depend on this new
// panel and not on any clean-up of their own.
beforeEach(() => {
  panel = createPanel({ provisioningToken: PROVISIONING, adminToken: ADMIN });
});

/**
 * Reads `panel` when called, not when defined, so it follows the reassignment in `beforeEach`.
 * Without options it sends no credentials, which is how the public routes are read here.
 */
const call = (method: string, path: string, options?: Parameters<typeof panelCall>[3]) =>
  panelCall(panel.app, method, path, options);
/**
 * The token option travels in the Authorization header, so the guard asks for no CSRF token.
 * Cookie requests have to be built with `call` and explicit headers instead.
 */
const admin = (method: string, path: string, body?: unknown) =>
  call(method, path, { token: ADMIN, body });

/**
 * Works for any public route whose answer has `revision` at its top level: catalog, content,
 * channel and school year.
 */
async function revisionOf(path: string): Promise<number> {
  return ((await call('GET', path)).json as { revision: number }).revision;
}

describe('admin guard', () => {
  // The bodies are ones the routes would accept, so a refusal can only come from the guard and not
  // from body validation.
  it.each([
    ['GET', '/admin/summary', undefined],
    ['GET', '/admin/events', undefined],
    ['POST', '/admin/reset', {}],
    ['POST', '/admin/maintenance', { active: true }],
    ['POST', '/admin/faults', { path: '/api/v1/catalog', status: 500 }],
    ['DELETE', '/admin/faults', undefined],
  ])(
    '%s %s refuses a missing or wrong admin token and changes nothing',
    async (method, path, body) => {
      // The device serves twice: its token is one of the wrong credentials tried below, and its
      // presence afterwards shows that the refused reset did not run.
      const device = await registeredDevice(panel.app, PROVISIONING, 'uid-1');
      // No token, an unknown one, and two that are valid elsewhere in the panel: provisioning and
      // device tokens must not open the admin routes.
      for (const token of [undefined, 'wrong', PROVISIONING, device]) {
        const reply = await call(method, path, { token, body });
        expect(reply.status).toBe(401);
        expect(typeof (reply.json as { detail: unknown }).detail).toBe('string');
      }
      // Looks at the state itself, because a 401 alone would not show that the handler was never
      // reached.
      expect(panel.state.maintenance.active).toBe(false);
      expect(panel.state.faults.list()).toHaveLength(0);
      expect(panel.state.devices.size).toBe(1);
    },
  );

  // Follows a browser's first visit: refused, let in by the query token, redirected to the bare
  // address, then recognised by its cookie.
  it('lets the page in with the token in the address, then by cookie only', async () => {
    expect((await call('GET', '/admin')).status).toBe(401);
    expect((await call('GET', '/admin?token=wrong')).status).toBe(401);

    const entry = await call('GET', `/admin?token=${ADMIN}`);
    expect(entry.status).toBe(303);
    expect(entry.headers.get('location')).toBe('/admin');
    // Keeps only the name=value part before the first semicolon. Attributes such as Path or
    // HttpOnly are not sent back in a Cookie header.
    const cookie = (entry.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    expect(cookie).toContain(ADMIN);

    const page = await call('GET', '/admin', { headers: { Cookie: cookie } });
    expect(page.status).toBe(200);
    expect(page.text).toContain('Panel de desarrollo de Talvira');
    // A GET changes nothing, so the guard accepts the cookie alone here, with no CSRF token.
    const api = await call('GET', '/admin/summary', { headers: { Cookie: cookie } });
    expect(api.status).toBe(200);
    // An old cookie must not shadow a fresh token in the address.
    const stale = await call('GET', `/admin?token=${ADMIN}`, {
      headers: { Cookie: 'talvira_admin=old' },
    });
    // The redirect proves that the query is read before the cookie; the other way round, the old
    // cookie would give a 401.
    expect(stale.status).toBe(303);
  });
});

describe('publishing', () => {
  it('grows the catalog revision on every publication, full or patch', async () => {
    const start = await revisionOf('/api/v1/catalog');
    // An id the test expects to be new: the upsert appends it, which is why it is looked for at
    // the end of the list.
    const career = {
      id: 'nueva-carrera',
      nombre: 'Técnico Medio en Energía Solar',
      familiaId: 'energia-electricidad',
      nivel: 'tecnico',
    };
    expect((await admin('POST', '/admin/catalog', { upsertCarreras: [career] })).status).toBe(200);
    const afterPatch = (await call('GET', '/api/v1/catalog')).json as {
      revision: number;
      carreras: { id: string }[];
    };
    expect(afterPatch.revision).toBe(start + 1);
    expect(afterPatch.carreras.at(-1)).toEqual(career);
    // Counted after the first patch. The second one replaces an entry with the same id, adding
    // none, and removes another, so the list must end at `count - 1`.
    const count = afterPatch.carreras.length;

    await admin('POST', '/admin/catalog', {
      upsertCarreras: [{ ...career, nombre: 'Otro nombre' }],
      removeCarreras: ['lic-matematica'],
    });
    const afterSecond = (await call('GET', '/api/v1/catalog')).json as {
      revision: number;
      carreras: { id: string; nombre: string }[];
    };
    expect(afterSecond.revision).toBe(start + 2);
    expect(afterSecond.carreras).toHaveLength(count - 1);
    expect(afterSecond.carreras.find((c) => c.id === 'nueva-carrera')?.nombre).toBe('Otro nombre');

    // Sending `familias` and `carreras` replaces both lists whole. The strict comparison below
    // shows that nothing of the earlier lists remains, and the third publication gives `start +
    // 3`.
    const full = {
      familias: [{ id: 'f', nombre: 'F' }],
      carreras: [{ id: 'c', nombre: 'C', familiaId: 'f' }],
    };
    await admin('POST', '/admin/catalog', full);
    expect((await call('GET', '/api/v1/catalog')).json).toEqual({ revision: start + 3, ...full });

    // A body that changes nothing is refused and must leave the revision alone, still `start + 3`,
    // so clients are not told of a publication that did not happen.
    expect((await admin('POST', '/admin/catalog', {})).status).toBe(422);
    expect(await revisionOf('/api/v1/catalog')).toBe(start + 3);
  });

  // A revision with no list is a valid publication. Zero matters as a case: it must count as
  // given, which a truthiness check on the body would get wrong.
  it('takes an explicit revision, so tests can replay an old or equal one', async () => {
    await admin('POST', '/admin/catalog', { revision: 0 });
    expect(await revisionOf('/api/v1/catalog')).toBe(0);
    await admin('POST', '/admin/content', { revision: 7 });
    expect(await revisionOf('/api/v1/content')).toBe(7);
  });

  it('grows content, channel and school-year revisions when they change', async () => {
    const content = await revisionOf('/api/v1/content');
    await admin('POST', '/admin/content', {
      upsert: [{ slug: 'nueva', title: 'Nueva', body: 'Texto' }],
    });
    const published = (await call('GET', '/api/v1/content')).json as {
      revision: number;
      sections: { slug: string }[];
    };
    expect(published.revision).toBe(content + 1);
    expect(published.sections.at(-1)?.slug).toBe('nueva');

    const channel = await revisionOf('/api/v1/channel/developers');
    // The reply is the only place where the test learns the id the panel gave the message; it is
    // needed to match the listing and to delete it.
    const posted = await admin('POST', '/admin/channel/messages', {
      body: 'Hola a todos',
      severity: 'warning',
    });
    const message = (posted.json as { message: { id: string } }).message;
    const listed = (await call('GET', '/api/v1/channel/developers')).json as {
      revision: number;
      messages: unknown[];
    };
    expect(listed.revision).toBe(channel + 1);
    // Exact match, so an extra field in the public message fails the test. Only the publication
    // time is left open, since it comes from the panel's clock.
    expect(listed.messages.at(-1)).toEqual({
      id: message.id,
      body: 'Hola a todos',
      severity: 'warning',
      published_at: expect.any(String) as string,
    });
    // Deleting is a change too: one post and one delete make `channel + 2`. The second delete
    // finds nothing and answers 404.
    expect((await admin('DELETE', `/admin/channel/messages/${message.id}`)).status).toBe(200);
    expect(await revisionOf('/api/v1/channel/developers')).toBe(channel + 2);
    expect((await admin('DELETE', `/admin/channel/messages/${message.id}`)).status).toBe(404);

    const year = await revisionOf('/api/v1/app/school-year');
    // Only the label is sent, so the revision has to grow by itself, from `year` to `year + 1`.
    await admin('POST', '/admin/school-year', { label: '2027-2028' });
    expect((await call('GET', '/api/v1/app/school-year')).json).toEqual({
      label: '2027-2028',
      revision: year + 1,
    });
  });

  it('gives posted channel messages ids that never collide with existing ones', async () => {
    // A set drops repeats, so five posts leave five entries only if each got its own id.
    const ids = new Set<string>();
    for (let i = 0; i < 5; i++) {
      const reply = await admin('POST', '/admin/channel/messages', { body: `Mensaje ${i}` });
      ids.add((reply.json as { message: { id: string } }).message.id);
    }
    const all = (
      (await call('GET', '/api/v1/channel/developers')).json as { messages: { id: string }[] }
    ).messages;
    // Checks the whole list, messages from the seed included: a repeated id would make the set
    // smaller than the list.
    expect(new Set(all.map((m) => m.id)).size).toBe(all.length);
    expect(ids.size).toBe(5);
  });

  it('refuses malformed admin bodies with a detail', async () => {
    // One row for each way to be wrong: a text instead of a list, an entry without its id, an
    // empty text, a missing required field, a fault with no effect given, and a fault aimed at an
    // admin route.
    for (const [path, body] of [
      ['/admin/catalog', { carreras: 'no' }],
      ['/admin/catalog', { upsertCarreras: [{ nombre: 'sin id' }] }],
      ['/admin/channel/messages', { body: '' }],
      ['/admin/maintenance', { message: 'sin active' }],
      ['/admin/update', { versionName: '2.0.0' }],
      ['/admin/faults', { path: '/api/v1/catalog' }],
      ['/admin/faults', { path: '/admin/summary', status: 500 }],
    ] as const) {
      const reply = await admin('POST', path, body);
      // The path is passed as the assertion's message so that a failure names the row, as all rows
      // share one test.
      expect(reply.status, path).toBe(422);
      expect(typeof (reply.json as { detail: unknown }).detail).toBe('string');
    }
  });

  // Changes one thing of each sort first (device, catalog, maintenance, fault), so that a reset
  // that forgets one of them is noticed.
  it('resets everything to the seed', async () => {
    const seedRevision = await revisionOf('/api/v1/catalog');
    await registeredDevice(panel.app, PROVISIONING, 'uid-1');
    await admin('POST', '/admin/catalog', { removeCarreras: ['lic-matematica'] });
    await admin('POST', '/admin/maintenance', { active: true });
    await admin('POST', '/admin/faults', { path: '/api/v1/content', status: 503 });
    expect((await admin('POST', '/admin/reset', {})).status).toBe(200);
    expect(await revisionOf('/api/v1/catalog')).toBe(seedRevision);
    // This path had a 503 fault on it, so a 200 shows that the rule is gone.
    expect((await call('GET', '/api/v1/content')).status).toBe(200);
    expect(panel.state.maintenance.active).toBe(false);
    expect(panel.state.devices.size).toBe(0);
    // Checked apart from the devices: the two are separate collections, and a token left behind
    // would outlive its device.
    expect(panel.state.tokens.size).toBe(0);
  });
});

describe('update package', () => {
  // Takes the path of an updating client: read the manifest, then fetch whatever address it gives.
  // `new URL` throws unless that address is absolute.
  async function download(): Promise<{ manifest: Record<string, unknown>; bytes: Uint8Array }> {
    const manifest = (await call('GET', '/downloads/latest.json')).json as Record<string, unknown>;
    const url = new URL(manifest.url as string);
    expect(url.protocol).toBe('https:');
    const response = await panel.app.fetch(new Request(url));
    expect(response.status).toBe(200);
    return { manifest, bytes: new Uint8Array(await response.arrayBuffer()) };
  }

  it('serves a package whose digest and size are those of the manifest', async () => {
    const { manifest, bytes } = await download();
    // `toEqual` on the key list compares order as well as names, so adding, dropping or reordering
    // a manifest field fails here.
    expect(Object.keys(manifest)).toEqual([
      'versionName',
      'versionCode',
      'url',
      'sha256',
      'size',
      'notes',
      'mandatory',
    ]);
    // Size and digest are measured on the downloaded bytes, so manifest and package must come from
    // the same release.
    expect(bytes.length).toBe(manifest.size);
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(manifest.sha256);
  });

  it('builds a new package for a newly published release', async () => {
    // Must be downloaded before publishing, since the address only ever describes the current
    // release.
    const before = await download();
    // No `sha256` is sent, so the digest in the manifest has to be the one of the package the
    // panel makes, here 4096 bytes long.
    const published = await admin('POST', '/admin/update', {
      versionName: '1.9.0',
      versionCode: 190,
      notes: 'Novedades',
      mandatory: true,
      size: 4096,
    });
    expect(published.status).toBe(200);
    const after = await download();
    expect(after.manifest).toMatchObject({
      versionName: '1.9.0',
      versionCode: 190,
      size: 4096,
      notes: 'Novedades',
      mandatory: true,
    });
    expect(createHash('sha256').update(after.bytes).digest('hex')).toBe(after.manifest.sha256);
    // A different digest shows that the bytes changed with the release, and not only the
    // manifest's texts.
    expect(after.manifest.sha256).not.toBe(before.manifest.sha256);
  });

  it('keeps a given digest so that a mismatch can be tested, and raw manifests untouched', async () => {
    // A digest without a `url` is allowed: the panel still serves its own package, but announces
    // the digest it was given.
    await admin('POST', '/admin/update', {
      versionName: '2.0.0',
      versionCode: 200,
      sha256: '0'.repeat(64),
      size: 100,
    });
    const { manifest, bytes } = await download();
    expect(manifest.sha256).toBe('0'.repeat(64));
    // The manifest repeats the given digest while the bytes hash to another, which is the mismatch
    // a client has to detect.
    expect(createHash('sha256').update(bytes).digest('hex')).not.toBe(manifest.sha256);

    // Under `raw` nothing is checked or filled in: the text `versionCode` stays a text, and the
    // fields left out stay absent from the manifest.
    await admin('POST', '/admin/update', {
      raw: { versionName: '3', versionCode: '300', url: 'http://x/p.apk' },
    });
    expect((await call('GET', '/downloads/latest.json')).json).toEqual({
      versionName: '3',
      versionCode: '300',
      url: 'http://x/p.apk',
    });
  });

  it('links the package below the origin the manifest was asked on', async () => {
    // Built by hand instead of with `call`, because the test needs to choose the origin of the
    // request.
    const reply = await panel.app.fetch(
      new Request('https://127.0.0.1:5173/downloads/latest.json'),
    );
    const manifest = (await reply.json()) as { url: string };
    expect(manifest.url.startsWith('https://127.0.0.1:5173/downloads/')).toBe(true);
  });
});

describe('read-back', () => {
  it('shows what devices sent', async () => {
    const token = await registeredDevice(panel.app, PROVISIONING, 'uid-1');
    // Sent with the device's own token: profiles and sessions come from the device side, and the
    // admin routes only show them.
    await call('POST', '/api/v1/devices/profile', {
      token,
      body: { school_id: 'e', grade: 7, group: 1, course_revision: 1 },
    });
    await call('POST', '/api/v1/telemetry/sessions/start', {
      token,
      body: { app_version: '1.8.0' },
    });
    const read = async (path: string) => (await admin('GET', path)).json as unknown[];
    expect(await read('/admin/registrations')).toHaveLength(1);
    // The device id is not in the profile body, so finding it here shows that the panel took it
    // from the token.
    expect(await read('/admin/profiles')).toEqual([
      expect.objectContaining({ deviceUid: 'uid-1', grade: 7 }),
    ]);
    expect(await read('/admin/sessions')).toEqual([
      expect.objectContaining({ deviceUid: 'uid-1', status: 'open' }),
    ]);
    const summary = (await admin('GET', '/admin/summary')).json as {
      counts: Record<string, number>;
    };
    // `toMatchObject` lets the summary hold further counters without breaking this test.
    expect(summary.counts).toMatchObject({
      devices: 1,
      registrations: 1,
      profiles: 1,
      sessions: 1,
    });
  });

  it('serves the host configuration only when asked to, pointing at the caller’s origin', async () => {
    expect((await call('GET', '/host-config.json')).status).toBe(404);
    // An empty `hostConfig` is enough to turn the route on; the panel then fills in every entry,
    // as the expected answer below shows.
    const served = createPanel({
      provisioningToken: PROVISIONING,
      adminToken: ADMIN,
      hostConfig: {},
    });
    // The port differs from the other tests' addresses, and `api_url` must repeat it: the origin
    // is taken from each request, not fixed at creation.
    const reply = await served.app.fetch(new Request('https://127.0.0.1:8443/host-config.json'));
    expect(await reply.json()).toEqual({
      config: {
        api_url: 'https://127.0.0.1:8443',
        update_url: '',
        provisioning_token: PROVISIONING,
        school: '',
      },
      installPermission: true,
    });
    // Changes only the permission, through the body's own field and without a `config`.
    await panelCall(served.app, 'POST', '/admin/host-config', {
      token: ADMIN,
      body: { installPermission: false },
    });
    const changed = await served.app.fetch(new Request('https://127.0.0.1:8443/host-config.json'));
    expect(((await changed.json()) as { installPermission: boolean }).installPermission).toBe(
      false,
    );
  });

  it('switches the host configuration to each mode a host may give, and back', async () => {
    const served = createPanel({
      provisioningToken: PROVISIONING,
      adminToken: ADMIN,
      hostConfig: {},
    });
    // Asks from the same origin each time, so the default `api_url` can be compared with a fixed
    // text.
    const configNow = async () =>
      (
        (await (
          await served.app.fetch(new Request('https://127.0.0.1:8443/host-config.json'))
        ).json()) as { config: Record<string, string> }
      ).config;
    const change = (config: Record<string, string | null>) =>
      panelCall(served.app, 'POST', '/admin/host-config', { token: ADMIN, body: { config } });

    // An empty text and null are different requests: the empty text is stored and served as it is,
    // while null removes the entry and brings back the panel's own value.
    expect((await change({ provisioning_token: '', api_url: '' })).status).toBe(200);
    expect(await configNow()).toMatchObject({ api_url: '', provisioning_token: '' });
    expect((await change({ provisioning_token: null, api_url: null })).status).toBe(200);
    expect(await configNow()).toMatchObject({
      api_url: 'https://127.0.0.1:8443',
      provisioning_token: PROVISIONING,
    });
    // A number is neither text nor null. The cast only gets the wrong type past the compiler, so
    // that the panel's own check is what refuses it.
    expect((await change({ school: 7 } as never)).status).toBe(422);
  });
});

describe('a page of another origin on this machine', () => {
  // Signs in as the page does and returns the cookie ready for a Cookie header, or an empty text
  // if none was set.
  async function pageCookie(): Promise<string> {
    const entry = await call('GET', `/admin?token=${ADMIN}`);
    return (entry.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  }
  // The token exists only inside the served page, in a meta tag. The result is empty when the tag
  // is missing, for example on the login page.
  async function pageCsrf(cookie: string): Promise<string> {
    const page = await call('GET', '/admin', { headers: { Cookie: cookie } });
    return /<meta name="talvira-csrf" content="([^"]+)">/.exec(page.text)?.[1] ?? '';
  }

  // Each case is a function of the token because the token is known only after the page has been
  // loaded inside the test. The last one carries the right token, so only its origin can get it
  // refused.
  it.each([
    ['the cookie alone', (_csrf: string): Record<string, string> => ({})],
    ['the cookie and a wrong token', (): Record<string, string> => ({ 'X-CSRF-Token': 'x' })],
    [
      'the token from another port',
      (csrf: string): Record<string, string> => ({
        'X-CSRF-Token': csrf,
        Origin: 'https://127.0.0.1:9999',
      }),
    ],
  ])('cannot change the panel with %s', async (_name, extra) => {
    // Maintenance starts active so that a DELETE that slipped through would be visible in the
    // state.
    panel.state.maintenance = { active: true, message: 'Seguimos.' };
    const cookie = await pageCookie();
    const csrf = await pageCsrf(cookie);
    // Without this check, a page with no token would let the last case pass for the wrong reason.
    expect(csrf).not.toBe('');
    for (const [method, path, body] of [
      ['POST', '/admin/reset', {}],
      ['DELETE', '/admin/maintenance', undefined],
      ['POST', '/admin/faults', { path: '/api/v1/catalog', status: 500 }],
    ] as const) {
      const reply = await call(method, path, { body, headers: { Cookie: cookie, ...extra(csrf) } });
      // 403 and not 401: the cookie does identify the administrator, and it is only the change
      // that is refused.
      expect(reply.status, `${method} ${path}`).toBe(403);
    }
    expect(panel.state.maintenance.active).toBe(true);
    expect(panel.state.faults.list()).toHaveLength(0);
  });

  // The counterpart of the cases above: with all three conditions met the same DELETE goes
  // through, so those refusals are not due to a broken route.
  it('lets its own page change it with the cookie, the token and its own origin', async () => {
    panel.state.maintenance = { active: true, message: 'Seguimos.' };
    const cookie = await pageCookie();
    const csrf = await pageCsrf(cookie);
    const reply = await call('DELETE', '/admin/maintenance', {
      headers: { Cookie: cookie, 'X-CSRF-Token': csrf, Origin: 'https://panel.test' },
    });
    expect(reply.status).toBe(200);
    expect(panel.state.maintenance.active).toBe(false);
  });

  // The origin check applies even to a valid token in the header. The same request without an
  // Origin, as a command-line tool would send it, is accepted.
  it('refuses the admin token in a header when the request comes from another origin', async () => {
    const reply = await call('POST', '/admin/reset', {
      token: ADMIN,
      body: {},
      headers: { Origin: 'http://127.0.0.1:8080' },
    });
    expect(reply.status).toBe(403);
    expect((await call('POST', '/admin/reset', { token: ADMIN, body: {} })).status).toBe(200);
  });

  it('sends its page with no inline script, never inside a frame, and a Secure cookie', async () => {
    const entry = await call('GET', `/admin?token=${ADMIN}`);
    const setCookie = entry.headers.get('set-cookie') ?? '';
    expect(setCookie).toMatch(/;\s*Secure/i);
    expect(setCookie).toMatch(/;\s*HttpOnly/i);
    const cookie = setCookie.split(';')[0] ?? '';
    // Both pages are checked: with the cookie the administration page, without it the login page,
    // which the guard answers itself.
    for (const reply of [
      await call('GET', '/admin', { headers: { Cookie: cookie } }),
      await call('GET', '/admin'),
    ]) {
      const policy = reply.headers.get('content-security-policy') ?? '';
      // The end of the pattern requires 'self' to be the only script source: another one after it
      // would fail the match.
      expect(policy).toMatch(/script-src 'self'(;|$)/);
      expect(policy).not.toContain('unsafe-inline');
      expect(policy).toContain("frame-ancestors 'none'");
      expect(reply.headers.get('x-frame-options')).toBe('DENY');
      // Looks for script tags without a `src`, then for style attributes and `on...` handlers, the
      // inline forms that a policy without 'unsafe-inline' would block in the browser.
      expect(reply.text).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
      expect(reply.text).not.toMatch(/\sstyle="/);
      expect(reply.text).not.toMatch(/\son[a-z]+=/);
    }
  });
});

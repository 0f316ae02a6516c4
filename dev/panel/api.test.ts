/*
 * Exercises the panel's HTTP interface in memory, sending requests straight to the app and then
 * comparing the replies with the state the panel holds. Device calls follow the order a client
 * needs: register to get a token, open a session, then send heartbeats, events or feedback under
 * it. Administrator calls with a separate token change what devices see. Most refusals are checked
 * twice, by status and by the absence of any stored trace. The last group covers rules shared by
 * the endpoints, such as compression, content type, cross-origin access and tolerance of arbitrary
 * JSON.
 */
import { gunzipSync } from 'node:zlib';
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { createPanel, type Panel } from './app';
import { panelCall, registeredDevice, registrationBody } from './testing';

/**
 * The two secrets differ so that a test cannot pass by using one in place of the other: this one
 * only registers devices, the next only opens the /admin calls.
 */
const PROVISIONING = 'prov-test-token';
const ADMIN = 'admin-test-token';

/**
 * Replaced before each test, so the exact counts asserted below start from zero and the tests can
 * run in any order.
 */
let panel: Panel;
beforeEach(() => {
  panel = createPanel({ provisioningToken: PROVISIONING, adminToken: ADMIN });
});

/**
 * Reads the panel at the moment of the call rather than when it is defined, so it always reaches
 * the instance made for the current test.
 */
const call = (method: string, path: string, options?: Parameters<typeof panelCall>[3]) =>
  panelCall(panel.app, method, path, options);

/**
 * Opens a session for an already registered device and returns its id. It asserts the reply
 * itself, so a failure here is reported at its source and not as a puzzling 409 or 404 later on.
 */
async function openSession(token: string): Promise<string> {
  const reply = await call('POST', '/api/v1/telemetry/sessions/start', {
    token,
    body: { app_version: '1.8.0' },
  });
  expect(reply.status).toBe(200);
  const id = (reply.json as { session_id: unknown }).session_id;
  expect(typeof id).toBe('string');
  return id as string;
}

/**
 * Returns a new, valid event on each call, so a test can spread it and spoil one member without
 * affecting other rows.
 */
function event(type = 'career_view'): Record<string, unknown> {
  return {
    type,
    occurred_at: '2026-12-21T10:00:00.000Z',
    career_id: 'lic-matematica',
    career_name: 'Licenciatura en Matemática',
    family_id: 'ciencias-naturales-exactas',
  };
}

describe('registration', () => {
  it('issues a device token only for the configured provisioning token', async () => {
    const ok = await call('POST', '/api/v1/devices/register', {
      body: registrationBody(PROVISIONING, 'uid-1', { hardware_id: 'hw', grade: 8, school: 'X' }),
    });
    expect(ok.status).toBe(200);
    const token = (ok.json as { device_token: string }).device_token;
    expect(token.length).toBeGreaterThan(10);
    // Looks the token up in the panel's state, which shows that it belongs to this device and is
    // not just a string of plausible length.
    expect(panel.state.deviceOfToken(token)?.deviceUid).toBe('uid-1');
    // The provisioning secret is not kept with what the device sent.
    expect(panel.state.registrations[0]?.body).not.toHaveProperty('provisioning_token');

    const wrong = await call('POST', '/api/v1/devices/register', {
      body: registrationBody('another-token', 'uid-2'),
    });
    // A well-formed body with the wrong secret gets 403, whereas a body lacking the secret counts
    // as malformed and gets 422 in the table below.
    expect(wrong.status).toBe(403);
    expect(wrong.json).toEqual({ detail: expect.any(String) as string });
    // A refused registration must leave no device behind.
    expect(panel.state.devices.has('uid-2')).toBe(false);
  });

  // Each row spoils one member of an otherwise valid body that carries the right secret. The
  // undefined values stand for absent members, since JSON has no undefined and JSON.stringify
  // drops such keys.
  it.each([
    ['missing device_uid', { device_uid: undefined }],
    ['empty device_uid', { device_uid: '' }],
    ['numeric app_version', { app_version: 180 }],
    ['missing android_version', { android_version: undefined }],
    ['grade as text', { grade: '8' }],
    ['missing provisioning_token', { provisioning_token: undefined }],
  ])('refuses a body with %s (422 with detail)', async (_name, overrides) => {
    const reply = await call('POST', '/api/v1/devices/register', {
      body: registrationBody(PROVISIONING, 'uid-1', overrides),
    });
    expect(reply.status).toBe(422);
    expect(typeof (reply.json as { detail: unknown }).detail).toBe('string');
  });

  it('answers 400 for broken JSON and 415 for a body not sent as JSON', async () => {
    // A string body goes out as it is, without being encoded again; otherwise this cut-off text
    // would arrive as a valid JSON string and not as broken JSON.
    const broken = await call('POST', '/api/v1/devices/register', { body: '{"device_uid": ' });
    expect(broken.status).toBe(400);
    // The content itself is valid JSON with the right secret, so only the declared type can cause
    // the refusal.
    const plain = await call('POST', '/api/v1/devices/register', {
      body: JSON.stringify(registrationBody(PROVISIONING, 'u')),
      headers: { 'Content-Type': 'text/plain' },
    });
    expect(plain.status).toBe(415);
    expect((plain.json as { detail: unknown }).detail).toEqual(expect.any(String));
  });

  it('retires the old token when the same device registers again', async () => {
    const first = await registeredDevice(panel.app, PROVISIONING, 'uid-1');
    const second = await registeredDevice(panel.app, PROVISIONING, 'uid-1');
    // A device holds one working token at a time: the second registration yields a different one,
    // the first then gets 401, and the new one is accepted.
    expect(second).not.toBe(first);
    expect((await call('GET', '/api/v1/feedback/mine', { token: first })).status).toBe(401);
    expect((await call('GET', '/api/v1/feedback/mine', { token: second })).status).toBe(200);
  });
});

describe('authorised endpoints', () => {
  // Rows of method, path and body. Some name a session that does not exist, which with a good
  // token would give 409 for the heartbeat, so a 401 there also shows that the token is checked
  // before the session.
  const authorised: [string, string, unknown][] = [
    ['POST', '/api/v1/devices/profile', { school_id: 'e', grade: 8, group: 2, course_revision: 1 }],
    ['POST', '/api/v1/telemetry/sessions/start', { app_version: '1.8.0' }],
    ['POST', '/api/v1/telemetry/heartbeat', { session_id: 's', app_version: '1.8.0' }],
    ['POST', '/api/v1/telemetry/events', { session_id: null, events: [] }],
    ['POST', '/api/v1/telemetry/sessions/end', { session_id: 's' }],
    ['POST', '/api/v1/feedback/app', { category: 'otro', message: 'Un mensaje largo' }],
    ['GET', '/api/v1/feedback/mine', undefined],
  ];

  it.each(authorised)(
    '%s %s answers 401 without a token, with an unknown one and a revoked one',
    async (method, path, body) => {
      const token = await registeredDevice(panel.app, PROVISIONING, 'uid-1');
      // The token was really issued and then withdrawn, which is a different case from one the
      // panel has never seen.
      panel.state.revokeTokens();
      for (const given of [undefined, 'never-issued', token]) {
        const reply = await call(method, path, { body, token: given });
        expect(reply.status).toBe(401);
        // HTTP expects a 401 to name the authentication scheme the client should use.
        expect(reply.headers.get('www-authenticate')).toBe('Bearer');
        expect(typeof (reply.json as { detail: unknown }).detail).toBe('string');
      }
      // Checked after all three attempts, so none of them may have opened a session or stored a
      // message.
      expect(panel.state.sessions).toHaveLength(0);
      expect(panel.state.feedback).toHaveLength(0);
    },
  );

  it('stores a valid profile and refuses grades and groups outside the school range', async () => {
    const token = await registeredDevice(panel.app, PROVISIONING, 'uid-1');
    // Grade 9 and group 6 are accepted, while the loop below refuses grade 10 and group 0.
    const good = {
      school_id: 'esbu-jose-marti-centro-habana',
      grade: 9,
      group: 6,
      course_revision: 1,
    };
    expect((await call('POST', '/api/v1/devices/profile', { token, body: good })).status).toBe(200);
    expect(panel.state.devices.get('uid-1')?.profile).toMatchObject(good);
    // Each variant is spread over the good profile, so exactly one member is wrong per request.
    // The 1.5 shows that a revision must be a whole number, not merely a number.
    for (const bad of [{ grade: 10 }, { group: 0 }, { school_id: '' }, { course_revision: 1.5 }]) {
      const reply = await call('POST', '/api/v1/devices/profile', {
        token,
        body: { ...good, ...bad },
      });
      expect(reply.status).toBe(422);
    }
    // Still one entry: the accepted profile was recorded and the four refused ones were not.
    expect(panel.state.profiles).toHaveLength(1);
  });
});

describe('sessions, heartbeat and events', () => {
  it('answers 409 to a heartbeat of a session it does not know, has ended or belongs to another device', async () => {
    const token = await registeredDevice(panel.app, PROVISIONING, 'uid-1');
    const other = await registeredDevice(panel.app, PROVISIONING, 'uid-2');
    const session = await openSession(token);
    // Takes token and session id separately so that one device can try to use the session of
    // another.
    const beat = (t: string, id: string) =>
      call('POST', '/api/v1/telemetry/heartbeat', {
        token: t,
        body: { session_id: id, app_version: '1.8.0' },
      });

    expect((await beat(token, session)).status).toBe(200);
    expect((await beat(token, 'unknown-session')).status).toBe(409);
    // The session is open and the token is valid, but they belong to different devices. The answer
    // is the same 409 as for an unknown id.
    expect((await beat(other, session)).status).toBe(409);
    // Three beats were sent and only the accepted one was recorded.
    expect(panel.state.heartbeats).toHaveLength(1);

    const end = await call('POST', '/api/v1/telemetry/sessions/end', {
      token,
      body: { session_id: session },
    });
    expect(end.status).toBe(200);
    const late = await beat(token, session);
    expect(late.status).toBe(409);
    expect(typeof (late.json as { detail: unknown }).detail).toBe('string');
  });

  it('answers 404 to events of an unknown session and accepts the same batch without one', async () => {
    const token = await registeredDevice(panel.app, PROVISIONING, 'uid-1');
    const session = await openSession(token);
    // Makes the panel forget the session while the test still holds its id, the situation of a
    // client that outlives the server's memory.
    panel.state.expireSessions();
    const batch = [event(), event('career_favorite')];

    const unknown = await call('POST', '/api/v1/telemetry/events', {
      token,
      body: { session_id: session, events: batch },
    });
    expect(unknown.status).toBe(404);
    // The events were valid, yet none was kept, so sending the same batch again cannot store them
    // twice.
    expect(panel.state.events).toHaveLength(0);

    // An explicit null means events without a session. This is how a client can still deliver a
    // batch after the 404.
    const without = await call('POST', '/api/v1/telemetry/events', {
      token,
      body: { session_id: null, events: batch },
    });
    expect(without.status).toBe(200);
    expect(without.json).toEqual({ accepted: 2 });
    // Both events are stored with no session and in the order they were sent.
    expect(panel.state.events.map((e) => [e.sessionId, e.event.type])).toEqual([
      [null, 'career_view'],
      [null, 'career_favorite'],
    ]);
  });

  // A single bad event condemns the whole batch. The first row is one above the limit of 100, and
  // its events are valid, so only the count can be at fault. A missing session_id is refused even
  // though null is accepted.
  it.each([
    [
      'more than 100 events',
      { session_id: null, events: Array.from({ length: 101 }, () => event()) },
    ],
    [
      'an event without type',
      { session_id: null, events: [{ occurred_at: '2026-12-21T10:00:00Z' }] },
    ],
    [
      'an event with a bad date',
      { session_id: null, events: [{ type: 'x', occurred_at: 'ayer' }] },
    ],
    ['metadata that is a list', { session_id: null, events: [{ ...event(), metadata: [1] }] }],
    ['no session_id member', { events: [event()] }],
    ['events that is an object', { session_id: null, events: {} }],
  ])('refuses a batch with %s as a whole (422)', async (_name, body) => {
    const token = await registeredDevice(panel.app, PROVISIONING, 'uid-1');
    const reply = await call('POST', '/api/v1/telemetry/events', { token, body });
    expect(reply.status).toBe(422);
    expect(panel.state.events).toHaveLength(0);
  });
});

describe('feedback', () => {
  // The row with spaces is ten characters long but only four after trimming, so the minimum length
  // has to be measured on the trimmed text. The long message is one character over the limit.
  it.each([
    ['an unknown category', { category: 'queja', message: 'Mensaje suficiente' }],
    ['four letters inside spaces', { category: 'sugerencia', message: '   hola   ' }],
    ['a message over 4000 characters', { category: 'otro', message: 'a'.repeat(4001) }],
    ['a numeric message', { category: 'otro', message: 12345 }],
    ['no category', { message: 'Mensaje suficiente' }],
  ])('answers 422 with a detail text for %s', async (_name, body) => {
    const token = await registeredDevice(panel.app, PROVISIONING, 'uid-1');
    const reply = await call('POST', '/api/v1/feedback/app', { token, body });
    expect(reply.status).toBe(422);
    expect((reply.json as { detail: unknown }).detail).toEqual(expect.any(String));
    expect(panel.state.feedback).toHaveLength(0);
  });

  it('lists only the device’s own messages, newest first, with the team’s reply', async () => {
    const mine = await registeredDevice(panel.app, PROVISIONING, 'uid-1');
    const theirs = await registeredDevice(panel.app, PROVISIONING, 'uid-2');
    const send = (token: string, message: string) =>
      call('POST', '/api/v1/feedback/app', { token, body: { category: 'problema', message } });
    const first = await send(mine, '  Primer mensaje  ');
    expect(first.status).toBe(201);
    // Sent between the two messages of the first device, so the list must be filtered by owner;
    // taking the latest entries would include this one.
    await send(theirs, 'Mensaje de otro');
    await send(mine, 'Segundo mensaje');

    // The id returned to the device is the same one the administrator uses to reply.
    const id = (first.json as { id: string }).id;
    const replied = await call('POST', `/admin/feedback/${id}/reply`, {
      token: ADMIN,
      body: { reply: 'Gracias' },
    });
    expect(replied.status).toBe(200);

    const list = await call('GET', '/api/v1/feedback/mine', { token: mine });
    expect(list.status).toBe(200);
    const items = list.json as Record<string, unknown>[];
    // The first message went out with spaces around it and comes back without them.
    expect(items.map((i) => i.message)).toEqual(['Segundo mensaje', 'Primer mensaje']);
    // Newest comes first, so index 1 is the older message, the one that was answered.
    expect(items[1]).toMatchObject({
      category: 'problema',
      reply: 'Gracias',
      replied_at: expect.any(String) as string,
    });
    expect(items[0]).toMatchObject({ reply: null, replied_at: null });
    // Compares the exact keys and their order, so an added member, such as one naming the device,
    // would fail the test.
    expect(Object.keys(items[0] ?? {})).toEqual([
      'id',
      'category',
      'message',
      'created_at',
      'reply',
      'replied_at',
    ]);
  });
});

describe('availability', () => {
  it('blocks by version name, by code and below a code, and records each check', async () => {
    const check = async (name: string, code: number) => {
      const reply = await call('POST', '/api/v1/app/versions/check', {
        body: { version_name: name, version_code: code },
      });
      expect(reply.status).toBe(200);
      return (reply.json as { blocked: boolean }).blocked;
    };
    expect(await check('1.8.0', 120)).toBe(false);
    await call('POST', '/admin/versions/block', { token: ADMIN, body: { versionName: '1.8.0' } });
    await call('POST', '/admin/versions/block', { token: ADMIN, body: { versionCode: 130 } });
    await call('POST', '/admin/versions/block', { token: ADMIN, body: { belowCode: 100 } });
    // The awaits run one after another, and each call isolates one rule: 120 is caught by its
    // name, 130 by its code under another name, 99 by being below 100, and 131 by none.
    expect([
      await check('1.8.0', 120),
      await check('1.9.0', 130),
      await check('0.9', 99),
      await check('1.9.1', 131),
    ]).toEqual([true, true, true, false]);
    await call('POST', '/admin/versions/unblock', { token: ADMIN, body: { versionName: '1.8.0' } });
    // Only the name rule was lifted. Code 120 is neither 130 nor below 100, so the remaining rules
    // let it through.
    expect(await check('1.8.0', 120)).toBe(false);
    // One check before the blocks, four in the array and one after unblocking make six; blocked
    // versions are recorded too.
    expect(panel.state.versionChecks).toHaveLength(6);

    // The code is sent as text and is refused, not converted to a number.
    const bad = await call('POST', '/api/v1/app/versions/check', {
      body: { version_name: '1.8.0', version_code: '120' },
    });
    expect(bad.status).toBe(422);
  });

  it('answers maintenance as the administrator set it', async () => {
    expect((await call('GET', '/api/v1/app/maintenance')).json).toEqual({
      active: false,
      message: '',
    });
    await call('POST', '/admin/maintenance', {
      token: ADMIN,
      body: { active: true, message: 'Volvemos a las 3' },
    });
    expect((await call('GET', '/api/v1/app/maintenance')).json).toEqual({
      active: true,
      message: 'Volvemos a las 3',
    });
    // Ending maintenance also clears the message, so the reply equals the initial one.
    await call('DELETE', '/admin/maintenance', { token: ADMIN });
    expect((await call('GET', '/api/v1/app/maintenance')).json).toEqual({
      active: false,
      message: '',
    });
  });
});

describe('replies', () => {
  it('compresses a JSON reply for a client that accepts it, and only then', async () => {
    // Goes to the app directly, because the test needs control over Accept-Encoding and access to
    // the raw bytes of the reply.
    const plain = await panel.app.fetch(new Request('https://panel.test/api/v1/catalog'));
    expect(plain.headers.get('content-encoding')).toBeNull();
    const catalog = await plain.text();
    const zipped = await panel.app.fetch(
      new Request('https://panel.test/api/v1/catalog', {
        headers: { 'Accept-Encoding': 'gzip, deflate, br' },
      }),
    );
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    expect(zipped.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const bytes = new Uint8Array(await zipped.arrayBuffer());
    // Guards against a reply that is labelled gzip but hardly smaller. For example, a catalog of
    // 30000 characters must shrink below 10000 bytes.
    expect(bytes.length).toBeLessThan(catalog.length / 3);
    expect(gunzipSync(bytes).toString('utf8')).toBe(catalog);
  });

  it('labels every JSON reply, success or refusal, as UTF-8 JSON', async () => {
    const token = await registeredDevice(panel.app, PROVISIONING, 'uid-1');
    // Promise.all returns results in the order of its input, whatever order they finish in, so the
    // statuses below can be matched by position.
    const replies = await Promise.all([
      call('GET', '/api/v1/catalog'),
      call('GET', '/api/v1/content'),
      call('GET', '/api/v1/channel/developers'),
      call('GET', '/api/v1/app/schools'),
      call('GET', '/api/v1/app/school-year'),
      call('GET', '/api/v1/app/maintenance'),
      call('GET', '/downloads/latest.json'),
      call('GET', '/api/v1/feedback/mine', { token }),
      call('GET', '/api/v1/feedback/mine'),
      call('GET', '/api/v1/devices/register'),
      call('GET', '/api/v1/nothing-here'),
      call('POST', '/api/v1/app/versions/check', { body: '[1' }),
    ]);
    // The last four are a missing token, a GET on an endpoint meant for POST, an unknown path and
    // a cut-off JSON body.
    expect(replies.map((r) => r.status)).toEqual([
      200, 200, 200, 200, 200, 200, 200, 200, 401, 405, 404, 400,
    ]);
    for (const reply of replies) {
      expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(reply.json).not.toBeUndefined();
    }
  });

  it('lets loopback pages call it from another origin and no one else', async () => {
    const from = async (origin: string) =>
      (await call('GET', '/api/v1/catalog', { headers: { Origin: origin } })).headers.get(
        'access-control-allow-origin',
      );
    // The origin is echoed back with its scheme and port, not answered with a wildcard.
    expect(await from('https://127.0.0.1:5173')).toBe('https://127.0.0.1:5173');
    expect(await from('http://localhost:4173')).toBe('http://localhost:4173');
    expect(await from('https://example.com')).toBeNull();
    // This host merely begins with the loopback address, so comparing by prefix would wrongly
    // admit it.
    expect(await from('https://127.0.0.1.example.com')).toBeNull();
  });

  it('answers any JSON body on any POST endpoint with a status, never a server error', async () => {
    const token = await registeredDevice(panel.app, PROVISIONING, 'uid-1');
    const paths = [
      '/api/v1/devices/register',
      '/api/v1/devices/profile',
      '/api/v1/telemetry/sessions/start',
      '/api/v1/telemetry/heartbeat',
      '/api/v1/telemetry/events',
      '/api/v1/telemetry/sessions/end',
      '/api/v1/feedback/app',
      '/api/v1/app/versions/check',
    ];
    // The property is asynchronous, so the assertion must be awaited or a failure would come after
    // the test has ended. All 300 runs share one panel, which means the bodies also meet whatever
    // state earlier runs left.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...paths), fc.jsonValue(), async (path, body) => {
        // The valid token carries the requests past authentication, so the random bodies reach the
        // validation behind it.
        const reply = await call('POST', path, { token, body: JSON.stringify(body) });
        expect(reply.status).toBeLessThan(500);
        if (reply.status >= 400)
          expect(typeof (reply.json as { detail?: unknown }).detail).toBe('string');
      }),
      { numRuns: 300 },
    );
  });
});

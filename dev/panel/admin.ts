/*
 * Puts the administration routes of the development panel on its Hono app. A guard runs first on
 * everything under /admin: it finds the admin token, shows the login page or refuses, and asks for
 * more proof before a change. The handlers behind it read a JSON body, check it and write to the
 * one `PanelState` passed in, which they share. Refusals are thrown as `InvalidBody`, with 422 as
 * the usual status and others given explicitly. Published data carries a revision that must move
 * with each change, since that is how readers can tell it is new.
 */
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import { randomBytes } from 'node:crypto';
import { sameSecret } from './api';
import {
  ADMIN_PAGE_HEADERS,
  ADMIN_SCRIPT,
  ADMIN_STYLE,
  adminPageHtml,
  loginPageHtml,
} from './adminPage';
import { parseFault } from './faults';
import {
  InvalidBody,
  isObject,
  nullableString,
  optionalBoolean,
  optionalInteger,
  optionalObjectArray,
  optionalString,
  requireInteger,
  requireString,
  type Json,
  type JsonObject,
} from './json';
import { MAX_PACKAGE_SIZE } from './packages';
import { channelMessage, nextRevision, patchList } from './publish';
import { jsonReply } from './reply';
import { bearerToken, readJsonBody } from './request';
import type { FeedbackRecord, PanelState } from './state';
import { registerAdminReads } from './adminReads';

export const ADMIN_COOKIE = 'talvira_admin';

export const CSRF_HEADER = 'X-CSRF-Token';

/**
 * Requests with these methods skip `refusesChange`, so a route that alters the state must not be a
 * GET.
 */
const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Null means that no token was given at all, which the login page tells apart from a wrong one.
 * `inHeader` is kept because only a token in the header frees a change from the CSRF check.
 */
function givenAdminToken(c: Context): { token: string; inHeader: boolean } | null {
  const header = bearerToken(c);
  // A header token settles it, right or wrong: there is no falling back to the cookie when it does
  // not match.
  if (header !== null) return { token: header, inHeader: true };
  // The query before the cookie: a cookie left by an earlier run holds an old token.
  const token = c.req.query('token') ?? getCookie(c, ADMIN_COOKIE);
  return token === undefined ? null : { token, inHeader: false };
}

/**
 * A page on another port of this machine is same-site for the browser, so the cookie alone
 * proves nothing: a change must come from this origin and carry the page's own token (or the
 * admin token in the Authorization header, which no other page can know).
 */
function refusesChange(c: Context, inHeader: boolean, csrfToken: string): string | null {
  // A missing Origin is not a refusal by itself, since tools outside a browser often send none;
  // the checks below still apply to them.
  const origin = c.req.header('origin');
  // Comes before the header exemption, so a request from another origin is refused even with the
  // admin token in its header.
  if (origin !== undefined && !sameOrigin(c, origin)) {
    return 'Solo el propio panel puede cambiarlo: la solicitud viene de otro origen.';
  }
  if (inHeader) return null;
  // A missing header becomes an empty text, which cannot equal the 32-character token and so ends
  // in the refusal message.
  const given = c.req.header(CSRF_HEADER) ?? '';
  return sameSecret(given, csrfToken)
    ? null
    : 'Falta el token de la página de administración o no es válido: recárguela.';
}

function sameOrigin(c: Context, origin: string): boolean {
  let host: string;
  try {
    // An Origin that is no address, such as the text "null" that browsers send for opaque origins,
    // makes `URL` throw and counts as foreign.
    host = new URL(origin).host;
  } catch {
    return false;
  }
  // Behind a proxy the request's own address may hold the inner host, so the forwarded one is
  // accepted as well. Of a list such as "a.test, b.test" the first entry counts.
  const forwarded = c.req.header('x-forwarded-host')?.split(',')[0]?.trim();
  return host === new URL(c.req.url).host || (forwarded !== undefined && host === forwarded);
}

function adminGuard(adminToken: string, csrfToken: string): MiddlewareHandler {
  return async (c, next) => {
    // Set before any decision, so the login page and the redirect carry these headers too.
    for (const [name, value] of Object.entries(ADMIN_PAGE_HEADERS)) c.header(name, value);
    // The login page's look is no secret.
    if (c.req.path === '/admin/admin.css' && c.req.method === 'GET') {
      await next();
      return;
    }
    const given = givenAdminToken(c);
    // `sameSecret` runs only when some token was given.
    const valid = given !== null && sameSecret(given.token, adminToken);
    // The page's own address answers a person, with HTML. The other paths are called by scripts
    // and get the thrown error further down.
    if (c.req.path === '/admin' || c.req.path === '/admin/') {
      // The argument tells the login page whether a token was tried and refused, or none was given
      // yet.
      if (!valid) return c.html(loginPageHtml(given !== null), 401);
      // Keep the token out of the address bar (and out of history) once the cookie holds it.
      if (c.req.query('token') !== undefined) {
        // The cookie holds the admin token itself, and its path limits it to the /admin routes. As
        // it is `secure`, a browser returns it only over a secure connection.
        setCookie(c, ADMIN_COOKIE, adminToken, {
          path: '/admin',
          httpOnly: true,
          secure: true,
          sameSite: 'Strict',
        });
        // 303 has the browser load the bare address with a GET, and that request is then
        // recognised by the new cookie.
        return c.redirect('/admin', 303);
      }
      await next();
      return;
    }
    if (!valid) throw new InvalidBody('Falta el token de administración o no es válido.', 401);
    // Reached only with a valid token, so a 401 means "who are you" and a 403 "not from there, or
    // not without the page's token".
    if (!READ_METHODS.has(c.req.method)) {
      const refusal = refusesChange(c, given.inHeader, csrfToken);
      if (refusal !== null) throw new InvalidBody(refusal, 403);
    }
    await next();
    return;
  };
}

/**
 * Both lists are worked out before the state is touched, so an error in `carreras` leaves
 * `familias` unpublished as well. The reply gives list lengths, not the lists.
 */
function publishCatalog(state: PanelState, body: JsonObject): Json {
  const fam = patchList(
    state.catalog.familias,
    body,
    { replace: 'familias', upsert: 'upsertFamilias', remove: 'removeFamilias' },
    'id',
  );
  const car = patchList(
    state.catalog.carreras,
    body,
    { replace: 'carreras', upsert: 'upsertCarreras', remove: 'removeCarreras' },
    'id',
  );
  // A body with only a revision passes: it republishes the same lists under that number.
  if (!fam.changed && !car.changed && body.revision === undefined) {
    throw new InvalidBody('Nada que publicar: envíe "familias", "carreras" o un parche.');
  }
  // Takes the body's revision when there is one, and otherwise the next after the current: 4
  // becomes 5, while an explicit 0 gives 0.
  const revision = nextRevision(body, state.catalog.revision);
  state.catalog = { revision, familias: fam.list, carreras: car.list };
  return { revision, familias: fam.list.length, carreras: car.list.length };
}

/**
 * Works as `publishCatalog` does, with one list keyed by `slug`, and answers with the whole
 * content.
 */
function publishContent(state: PanelState, body: JsonObject): Json {
  const sections = patchList(
    state.content.sections,
    body,
    { replace: 'sections', upsert: 'upsert', remove: 'remove' },
    'slug',
  );
  if (!sections.changed && body.revision === undefined) {
    throw new InvalidBody('Nada que publicar: envíe "sections", "upsert" o "remove".');
  }
  state.content = { revision: nextRevision(body, state.content.revision), sections: sections.list };
  return state.content;
}

/**
 * `asGiven` is true for a raw manifest and for a release with its own address, and is handed on to
 * `publishRelease`. A `raw` object wins over the other fields, which are then not even read.
 */
function readRelease(body: JsonObject): { release: JsonObject; asGiven: boolean } {
  const raw = body.raw;
  if (raw !== undefined) {
    if (!isObject(raw)) throw new InvalidBody('"raw" debe ser un objeto.');
    return { release: raw, asGiven: true };
  }
  const release: JsonObject = {
    versionName: requireString(body, 'versionName'),
    versionCode: requireInteger(body, 'versionCode', { min: 1 }),
    notes: optionalString(body, 'notes') ?? '',
    mandatory: optionalBoolean(body, 'mandatory') ?? false,
  };
  const size = optionalInteger(body, 'size', { min: 1, max: MAX_PACKAGE_SIZE });
  // Left out instead of stored as undefined, so that the release has the key only when the body
  // gave a value. The same goes for the digest and the address.
  if (size !== undefined) release.size = size;
  const sha256 = optionalString(body, 'sha256');
  if (sha256 !== undefined) release.sha256 = sha256;
  const url = optionalString(body, 'url');
  if (url !== undefined) {
    // Nothing is fetched from a foreign address here, so its size and digest have to come with it.
    if (sha256 === undefined || size === undefined) {
      throw new InvalidBody('Con "url" propio también hay que indicar "sha256" y "size".');
    }
    release.url = url;
  }
  return { release, asGiven: url !== undefined };
}

/**
 * Returns the stored record and not a copy: the reply route changes the state by writing to it.
 */
function feedbackById(state: PanelState, id: string): FeedbackRecord {
  const found = state.feedback.find((f) => f.id === id);
  if (found === undefined) throw new InvalidBody('No existe ese mensaje.', 404);
  return found;
}

export function registerAdmin(app: Hono, state: PanelState, adminToken: string): void {
  // One per run of the panel: a page loaded before a restart must be reloaded.
  const csrfToken = randomBytes(24).toString('base64url');
  // Hono runs matching handlers in the order they were registered, so the guard has to come before
  // every route below. Both calls share the token that is also written into the page.
  app.use('/admin', adminGuard(adminToken, csrfToken));
  app.use('/admin/*', adminGuard(adminToken, csrfToken));

  app.get('/admin', (c) => c.html(adminPageHtml(csrfToken)));
  app.get('/admin/admin.js', (c) =>
    c.body(ADMIN_SCRIPT, 200, { 'Content-Type': 'text/javascript; charset=utf-8' }),
  );
  app.get('/admin/admin.css', (c) =>
    c.body(ADMIN_STYLE, 200, { 'Content-Type': 'text/css; charset=utf-8' }),
  );

  // The CSRF token is not part of the state, so a page that is already open keeps working after a
  // reset.
  app.post('/admin/reset', (c) => {
    state.reset();
    return jsonReply(c, 200, { status: 'ok' });
  });

  app.post('/admin/catalog', async (c) =>
    jsonReply(c, 200, publishCatalog(state, await readJsonBody(c))),
  );
  app.post('/admin/content', async (c) =>
    jsonReply(c, 200, publishContent(state, await readJsonBody(c))),
  );

  // Replaces the whole list; the route below adds a single message. The helper's result serves to
  // check the shape, and what gets stored is the list from the body.
  app.post('/admin/channel', async (c) => {
    const body = await readJsonBody(c);
    const messages = optionalObjectArray(body, 'messages');
    if (messages === undefined) throw new InvalidBody('Falta "messages".');
    state.channel = {
      revision: nextRevision(body, state.channel.revision),
      messages: body.messages as Json[],
    };
    return jsonReply(c, 200, state.channel);
  });

  app.post('/admin/channel/messages', async (c) => {
    const body = await readJsonBody(c);
    const message = channelMessage(body, state.nextChannelId(), state.now());
    // The id may not be unique if the body brings its own, and deletion goes by id, so a repeat is
    // refused before anything is stored.
    if (state.channel.messages.some((m) => isObject(m) && m.id === message.id)) {
      throw new InvalidBody('Ya existe un mensaje con ese "id".', 409);
    }
    state.channel = {
      revision: nextRevision(body, state.channel.revision),
      messages: [...state.channel.messages, message],
    };
    return jsonReply(c, 200, { revision: state.channel.revision, message });
  });

  app.delete('/admin/channel/messages/:id', (c) => {
    const id = c.req.param('id');
    const messages = state.channel.messages.filter((m) => !(isObject(m) && m.id === id));
    // Equal lengths mean that the filter removed nothing, so the id is unknown and the revision
    // must not move.
    if (messages.length === state.channel.messages.length) {
      throw new InvalidBody('No existe ese mensaje.', 404);
    }
    // Counted up by hand because a DELETE reads no body that could name a revision.
    state.channel = { revision: state.channel.revision + 1, messages };
    return jsonReply(c, 200, state.channel);
  });

  app.post('/admin/maintenance', async (c) => {
    const body = await readJsonBody(c);
    const active = optionalBoolean(body, 'active');
    if (active === undefined) throw new InvalidBody('Falta "active".');
    // Replaces the whole record: a message left out becomes empty, and the earlier one is not
    // kept.
    state.maintenance = { active, message: optionalString(body, 'message') ?? '' };
    return jsonReply(c, 200, state.maintenance);
  });

  app.delete('/admin/maintenance', (c) => {
    state.maintenance = { active: false, message: '' };
    return jsonReply(c, 200, state.maintenance);
  });

  app.post('/admin/versions/block', async (c) => {
    const body = await readJsonBody(c);
    const name = optionalString(body, 'versionName');
    const code = optionalInteger(body, 'versionCode');
    const below = optionalInteger(body, 'belowCode', { min: 1 });
    if (name === undefined && code === undefined && below === undefined) {
      throw new InvalidBody('Indique "versionName", "versionCode" o "belowCode".');
    }
    // The live object, changed in place. Names and codes pile up without repeats, while
    // `belowCode` is a single limit that each call overwrites.
    const b = state.blocked;
    if (name !== undefined && !b.names.includes(name)) b.names.push(name);
    if (code !== undefined && !b.codes.includes(code)) b.codes.push(code);
    if (below !== undefined) b.belowCode = below;
    return jsonReply(c, 200, b);
  });

  app.post('/admin/versions/unblock', async (c) => {
    const body = await readJsonBody(c);
    const name = optionalString(body, 'versionName');
    const code = optionalInteger(body, 'versionCode');
    const all = optionalBoolean(body, 'all') ?? false;
    const b = state.blocked;
    // `all` wins over the other fields and puts a new object in the state, which is why the reply
    // reads `state.blocked` and not `b`.
    if (all) state.blocked = { names: [], codes: [], belowCode: null };
    else {
      if (name === undefined && code === undefined && body.belowCode === undefined) {
        throw new InvalidBody('Indique "versionName", "versionCode", "belowCode" o "all".');
      }
      // When no name was sent this compares with undefined and keeps every entry; the same holds
      // for the codes.
      b.names = b.names.filter((n) => n !== name);
      b.codes = b.codes.filter((n) => n !== code);
      // Only the presence of the field counts. There is one limit at most, so its value need not
      // match.
      if (body.belowCode !== undefined) b.belowCode = null;
    }
    return jsonReply(c, 200, state.blocked);
  });

  app.post('/admin/update', async (c) => {
    const { release, asGiven } = readRelease(await readJsonBody(c));
    state.publishRelease(release, asGiven);
    return jsonReply(c, 200, state.manifest);
  });

  app.post('/admin/feedback/:id/reply', async (c) => {
    // Looked up before the body is read, so an unknown id gives 404 whatever was sent.
    const record = feedbackById(state, c.req.param('id'));
    const body = await readJsonBody(c);
    // A missing field is an error, but an explicit null is a request: it withdraws the reply and
    // clears its time along with it.
    if (!('reply' in body)) throw new InvalidBody('Falta "reply".');
    const reply = nullableString(body, 'reply') ?? null;
    record.reply = reply;
    record.replied_at = reply === null ? null : state.now();
    return jsonReply(c, 200, { ...record });
  });

  app.post('/admin/school-year', async (c) => {
    const body = await readJsonBody(c);
    // Without a label the current one stays and only the revision moves, so the same year can be
    // published again.
    const label = optionalString(body, 'label') ?? state.schoolYear.label;
    state.schoolYear = { label, revision: nextRevision(body, state.schoolYear.revision) };
    return jsonReply(c, 200, state.schoolYear);
  });

  app.post('/admin/schools', async (c) => {
    const body = await readJsonBody(c);
    if (!Array.isArray(body.schools)) throw new InvalidBody('"schools" debe ser una lista.');
    state.schools = body.schools;
    return jsonReply(c, 200, state.schools);
  });

  app.post('/admin/host-config', async (c) => {
    const body = await readJsonBody(c);
    // Null when the panel was created without a host configuration, in which case there is nothing
    // to edit.
    if (state.hostConfig === null)
      throw new InvalidBody('Este panel no sirve la configuración del host.', 404);
    if (body.config !== undefined) {
      if (!isObject(body.config)) throw new InvalidBody('"config" debe ser un objeto.');
      // All entries are checked before the first is written, so one bad value leaves the
      // configuration as it was.
      for (const [key, value] of Object.entries(body.config)) {
        if (typeof value !== 'string' && value !== null)
          throw new InvalidBody(`"config.${key}" debe ser un texto o null.`);
      }
      // The stored object itself, so entries the body does not name keep their values.
      const config: Record<string, string | undefined> = state.hostConfig.config;
      for (const [key, value] of Object.entries(body.config)) {
        // null gives the entry back to the panel: its own origin, its own provisioning token.
        if (value === null) Reflect.deleteProperty(config, key);
        else config[key] = value as string;
      }
    }
    const permission = optionalBoolean(body, 'installPermission');
    // Compared with undefined because false is a real value here: it turns the permission off.
    if (permission !== undefined) state.hostConfig.installPermission = permission;
    return jsonReply(c, 200, { ...state.hostConfig });
  });

  app.post('/admin/devices/revoke', async (c) => {
    const body = await readJsonBody(c);
    return jsonReply(c, 200, { revoked: state.revokeTokens(optionalString(body, 'device_uid')) });
  });

  app.post('/admin/sessions/expire', async (c) => {
    const body = await readJsonBody(c);
    return jsonReply(c, 200, { expired: state.expireSessions(optionalString(body, 'session_id')) });
  });

  app.get('/admin/faults', (c) =>
    jsonReply(
      c,
      200,
      state.faults.list().map((r) => ({ ...r })),
    ),
  );
  app.post('/admin/faults', async (c) => {
    // Parsed before it is added, so a rule that `parseFault` refuses never reaches the list.
    const rule = parseFault(await readJsonBody(c));
    state.faults.add(rule);
    return jsonReply(c, 200, { ...rule });
  });
  app.post('/admin/faults/remove', async (c) => {
    const body = await readJsonBody(c);
    const removed = state.faults.remove(
      optionalString(body, 'method') ?? '*',
      requireString(body, 'path'),
    );
    return jsonReply(c, 200, { removed });
  });
  app.delete('/admin/faults', (c) => {
    state.faults.clear();
    return jsonReply(c, 200, { status: 'ok' });
  });

  // These routes come after the guard was registered, so those under /admin sit behind it as well.
  registerAdminReads(app, state);
}

/*
 * Binds the routes a device calls to one shared PanelState: plain reads answer a field of the
 * state as JSON, and writes check the body before they change that state. Refusals are thrown as
 * InvalidBody, and the app's error handler turns them into the reply, so code below a check can
 * rely on it. Registration trades the provisioning token for a device token, and the profile,
 * telemetry and feedback routes identify the device by that bearer token. Heartbeats and session
 * ends need a session the same device opened earlier, while events may also arrive with a null
 * session.
 */
import type { Context, Hono } from 'hono';
import { randomUUID, timingSafeEqual } from 'node:crypto';
import {
  InvalidBody,
  isDateTime,
  isObject,
  nullableString,
  optionalInteger,
  optionalString,
  requireInteger,
  requireString,
  type Json,
  type JsonObject,
} from './json';
import { jsonReply } from './reply';
import { bearerToken, readJsonBody, requestOrigin } from './request';
import type { DeviceRecord, FeedbackRecord, PanelState } from './state';

export interface ApiOptions {
  readonly provisioningToken: string;
  readonly publicOrigin?: string | undefined;
}

export const FEEDBACK_CATEGORIES = ['sugerencia', 'problema', 'contenido', 'otro'] as const;
/**
 * A longer list is refused whole with 422 rather than stored in part.
 */
export const MAX_EVENTS_PER_BATCH = 100;
const MAX_FEEDBACK_LENGTH = 4000;

/**
 * timingSafeEqual throws when its inputs differ in byte length, so the length test has to come
 * first. Lengths are those of the UTF-8 bytes, not of the text: "ñ" counts as 2.
 */
export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * A missing header and an unknown token end in the same 401. Handlers call this before they read
 * the body, so a request with neither a valid token nor a valid body gets 401, not 422.
 */
function authorised(c: Context, state: PanelState): DeviceRecord {
  const token = bearerToken(c);
  const device = token === null ? null : state.deviceOfToken(token);
  if (device === null) throw new InvalidBody('El token del dispositivo no es válido.', 401);
  return device;
}

/**
 * Leaves deviceUid out of the answer; a field added to the record stays private until it is listed
 * here.
 */
function feedbackJson(f: FeedbackRecord): JsonObject {
  return {
    id: f.id,
    category: f.category,
    message: f.message,
    created_at: f.created_at,
    reply: f.reply,
    replied_at: f.replied_at,
  };
}

/**
 * Checks one event and returns the same object, so keys not named here are kept as sent. The index
 * goes into the message to show which element of the batch was refused.
 */
function readEvent(value: Json, index: number): JsonObject {
  const where = `"events"[${index}]`;
  if (!isObject(value)) throw new InvalidBody(`${where} debe ser un objeto.`);
  const type = value.type;
  if (typeof type !== 'string' || type.trim() === '') {
    throw new InvalidBody(`${where}: "type" debe ser un texto no vacío.`);
  }
  // A date without a time is refused: the text needs "T" and at least hours and minutes.
  const at = value.occurred_at;
  if (typeof at !== 'string' || !isDateTime(at)) {
    throw new InvalidBody(`${where}: "occurred_at" debe ser una fecha ISO 8601.`);
  }
  // These keys may be absent but not null, because typeof null is "object" and fails the text
  // test.
  for (const key of ['career_id', 'career_name', 'family_id']) {
    if (value[key] !== undefined && typeof value[key] !== 'string') {
      throw new InvalidBody(`${where}: "${key}" debe ser un texto.`);
    }
  }
  if (value.metadata !== undefined && !isObject(value.metadata)) {
    throw new InvalidBody(`${where}: "metadata" debe ser un objeto.`);
  }
  return value;
}

/**
 * Apart from device_uid, the fields are read just for the exception a bad one throws; the caller
 * keeps the body itself.
 */
function readRegistration(body: JsonObject): { deviceUid: string } {
  requireString(body, 'provisioning_token');
  const deviceUid = requireString(body, 'device_uid');
  // 128 characters still pass and 129 do not.
  if (deviceUid.length > 128) throw new InvalidBody('"device_uid" es demasiado largo.');
  optionalString(body, 'hardware_id');
  requireString(body, 'label');
  // nullableString lets an absent key through, so presence is tested separately: null is accepted,
  // leaving the key out is not.
  if (!('android_version' in body)) throw new InvalidBody('Falta "android_version".');
  nullableString(body, 'android_version');
  requireString(body, 'app_version');
  optionalString(body, 'school_id');
  optionalInteger(body, 'grade');
  optionalInteger(body, 'group');
  optionalInteger(body, 'course_revision');
  optionalString(body, 'school');
  return { deviceUid };
}

/** The endpoints the app calls, with the status rules it relies on. */
export function registerApi(app: Hono, state: PanelState, options: ApiOptions): void {
  app.get('/api/v1/catalog', (c) => jsonReply(c, 200, state.catalog));
  app.get('/api/v1/content', (c) => jsonReply(c, 200, state.content));
  app.get('/api/v1/channel/developers', (c) => jsonReply(c, 200, state.channel));
  app.get('/api/v1/app/schools', (c) => jsonReply(c, 200, state.schools));
  app.get('/api/v1/app/school-year', (c) => jsonReply(c, 200, state.schoolYear));

  app.post('/api/v1/devices/register', async (c) => {
    const body = await readJsonBody(c);
    const { deviceUid } = readRegistration(body);
    // The cast holds because readRegistration has already required this field to be text. A
    // malformed body therefore gets 422 before the token is compared, and a wrong token gets 403.
    if (!sameSecret(body.provisioning_token as string, options.provisioningToken)) {
      throw new InvalidBody('El token de aprovisionamiento no es válido.', 403);
    }
    // Takes the token out of the body, so the secret is not stored with the registration details.
    const { provisioning_token: _secret, ...kept } = body;
    return jsonReply(c, 200, { device_token: state.register(deviceUid, kept) });
  });

  app.post('/api/v1/devices/profile', async (c) => {
    const device = authorised(c, state);
    const body = await readJsonBody(c);
    // All fields are validated while this object is built, so a bad one throws before the list or
    // the device has changed.
    const profile = {
      receivedAt: state.now(),
      deviceUid: device.deviceUid,
      school_id: requireString(body, 'school_id'),
      grade: requireInteger(body, 'grade', { min: 7, max: 9 }),
      group: requireInteger(body, 'group', { min: 1, max: 6 }),
      course_revision: requireInteger(body, 'course_revision', { min: 0 }),
    };
    // The list gathers every profile sent, while the device points to its latest. Both hold the
    // same object, so a later change to one shows in the other.
    state.profiles.push(profile);
    device.profile = profile;
    return jsonReply(c, 200, { status: 'ok' });
  });

  app.post('/api/v1/telemetry/sessions/start', async (c) => {
    const device = authorised(c, state);
    const body = await readJsonBody(c);
    // The app_version argument is evaluated first, so a bad one throws before a session is opened.
    const session = state.openSession(device.deviceUid, requireString(body, 'app_version'));
    return jsonReply(c, 200, { session_id: session.id });
  });

  app.post('/api/v1/telemetry/heartbeat', async (c) => {
    const device = authorised(c, state);
    const body = await readJsonBody(c);
    const sessionId = requireString(body, 'session_id');
    const appVersion = requireString(body, 'app_version');
    const session = state.openSessionOf(device.deviceUid, sessionId);
    // A heartbeat without an open session gets 409, whereas events and session end answer 404 for
    // the same lookup.
    if (session === null) throw new InvalidBody('La sesión no existe o ya terminó.', 409);
    session.lastHeartbeatAt = state.now();
    state.heartbeats.push({
      receivedAt: session.lastHeartbeatAt,
      deviceUid: device.deviceUid,
      sessionId,
      appVersion,
    });
    return jsonReply(c, 200, { status: 'ok' });
  });

  app.post('/api/v1/telemetry/events', async (c) => {
    const device = authorised(c, state);
    const body = await readJsonBody(c);
    // The key must be present even for events outside a session, which send it as null.
    if (!('session_id' in body)) throw new InvalidBody('Falta "session_id".');
    const sessionId = nullableString(body, 'session_id') ?? null;
    const list = body.events;
    if (!Array.isArray(list)) throw new InvalidBody('"events" debe ser una lista.');
    if (list.length > MAX_EVENTS_PER_BATCH) {
      throw new InvalidBody(`Como máximo ${MAX_EVENTS_PER_BATCH} eventos por envío.`);
    }
    // The whole batch is checked before anything is stored: if the second of three events is bad,
    // none is kept. An empty list passes and is answered with accepted 0.
    const events = list.map(readEvent);
    if (sessionId !== null && state.openSessionOf(device.deviceUid, sessionId) === null) {
      throw new InvalidBody('La sesión no existe.', 404);
    }
    // One timestamp is taken for the batch, so its events share the same receivedAt.
    const receivedAt = state.now();
    for (const event of events) {
      state.events.push({ receivedAt, deviceUid: device.deviceUid, sessionId, event });
    }
    return jsonReply(c, 200, { accepted: events.length });
  });

  app.post('/api/v1/telemetry/sessions/end', async (c) => {
    const device = authorised(c, state);
    const body = await readJsonBody(c);
    const session = state.openSessionOf(device.deviceUid, requireString(body, 'session_id'));
    if (session === null) throw new InvalidBody('La sesión no existe.', 404);
    session.status = 'ended';
    session.endedAt = state.now();
    return jsonReply(c, 200, { status: 'ok' });
  });

  app.post('/api/v1/feedback/app', async (c) => {
    const device = authorised(c, state);
    const body = await readJsonBody(c);
    const category = body.category;
    if (
      typeof category !== 'string' ||
      !(FEEDBACK_CATEGORIES as readonly string[]).includes(category)
    ) {
      throw new InvalidBody('La categoría no es válida.');
    }
    if (typeof body.message !== 'string') throw new InvalidBody('El mensaje debe ser un texto.');
    // Trimming comes before both length checks, so padding does not count: "  hola  " is 4
    // characters and is refused.
    const message = body.message.trim();
    if (message.length < 5) throw new InvalidBody('El mensaje debe tener al menos 5 caracteres.');
    if (message.length > MAX_FEEDBACK_LENGTH) {
      throw new InvalidBody(`El mensaje no puede tener más de ${MAX_FEEDBACK_LENGTH} caracteres.`);
    }
    const record: FeedbackRecord = {
      id: randomUUID(),
      deviceUid: device.deviceUid,
      category,
      message,
      created_at: state.now(),
      reply: null,
      replied_at: null,
    };
    state.feedback.push(record);
    return jsonReply(c, 201, feedbackJson(record));
  });

  app.get('/api/v1/feedback/mine', (c) => {
    const device = authorised(c, state);
    // filter makes a new array, so reverse leaves the stored order alone. Records are appended as
    // they arrive, which puts the newest first here.
    const mine = state.feedback.filter((f) => f.deviceUid === device.deviceUid).reverse();
    return jsonReply(c, 200, mine.map(feedbackJson));
  });

  // Needs no device token, so an app can ask before it has registered. An empty version name is
  // accepted, a missing one is not.
  app.post('/api/v1/app/versions/check', async (c) => {
    const body = await readJsonBody(c);
    const versionName = requireString(body, 'version_name', { empty: true });
    const versionCode = requireInteger(body, 'version_code');
    const blocked = state.isBlocked(versionName, versionCode);
    state.versionChecks.push({
      receivedAt: state.now(),
      version_name: versionName,
      version_code: versionCode,
      blocked,
    });
    return jsonReply(c, 200, { blocked });
  });

  app.get('/api/v1/app/maintenance', (c) => jsonReply(c, 200, state.maintenance));

  app.get('/downloads/latest.json', (c) => {
    // The copy keeps the stored manifest's url relative, so the origin is worked out anew for each
    // request.
    const manifest = { ...state.manifest };
    if (typeof manifest.url === 'string' && manifest.url.startsWith('/')) {
      manifest.url = requestOrigin(c, options.publicOrigin) + manifest.url;
    }
    return jsonReply(c, 200, manifest);
  });

  // Must stay registered after latest.json: Hono tries handlers in registration order, and this
  // pattern would match that name too.
  app.get('/downloads/:file', (c) => {
    const file = state.packages.get(c.req.param('file'));
    if (file === undefined) throw new InvalidBody('El paquete no existe.', 404);
    return c.body(file.bytes.slice().buffer, 200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(file.bytes.length),
      'Content-Disposition': `attachment; filename="${file.fileName}"`,
      'Cache-Control': 'no-store',
    });
  });
}

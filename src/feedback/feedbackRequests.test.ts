/*
 * Runs sendFeedback and fetchMyFeedback against an in-process panel and checks what they answer,
 * which requests the device made and which messages the panel stored. Failures come from fault
 * rules set through `p.fault` before the call under test, or from a device stub whose requests
 * reject. Sending answers null on success and a Spanish text otherwise; listing answers null on
 * failure and an array, possibly empty, on success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchMyFeedback, sendFeedback, type AuthorizedRequests } from './feedbackRequests';
import { feedbackPanel, type FeedbackPanel } from './feedback.testing';

const SEND = '/api/v1/feedback/app';
const MINE = '/api/v1/feedback/mine';
const NOT_SENT = 'No se pudo enviar. Revisa la conexión e inténtalo de nuevo.';

let p: FeedbackPanel;
beforeEach(async () => {
  p = await feedbackPanel();
});
// Restoring the clock here also covers a failed assertion, which would skip any clean-up written
// at the end of the test itself.
afterEach(() => {
  vi.useRealTimers();
});

const feedbackRequests = () => p.sent.filter((r) => r.url.includes('/feedback/'));
/**
 * The first token accounts for one entry and a renewal for another, so the count shows whether the
 * device registered again.
 */
const registrations = () => p.sent.filter((r) => r.url.endsWith('/api/v1/devices/register'));

/**
 * The server address is filled in so that the early return for a missing server is not taken and
 * the rejection reaches the catch block of either function.
 */
const failing: AuthorizedRequests = {
  serverBase: 'https://panel.test',
  postAuthorized: () => Promise.reject(new Error('offline')),
  getAuthorized: () => Promise.reject(new Error('offline')),
};

describe('sendFeedback', () => {
  it('sends the category and the trimmed message, and answers nothing once accepted', async () => {
    expect(
      await sendFeedback(p.device, 'problema', '  La búsqueda no encuentra "ñ"  \n'),
    ).toBeNull();
    const [request] = feedbackRequests();
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('https://panel.test/api/v1/feedback/app');
    expect(Object.keys(request?.body ?? {})).toEqual(['category', 'message']);
    expect(p.panel.state.feedback).toMatchObject([
      { category: 'problema', message: 'La búsqueda no encuentra "ñ"' },
    ]);
  });

  it('says the server is missing, and sends nothing, when the app has none', async () => {
    const none = await feedbackPanel('');
    expect(await sendFeedback(none.device, 'sugerencia', 'Una idea buena')).toBe(
      'La app no tiene configurado el servidor de sugerencias.',
    );
    expect(none.sent).toEqual([]);
  });

  // The expected texts depend on the order of checks in sendFeedback: accepted, any other 2xx, a
  // detail text, then the status. A 422 with a list as its detail has no text to show and falls
  // through to the status, as does a 500 whose detail is three spaces.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a 503 with an HTML page',
      { status: 503, notJson: true },
      'No se pudo completar la solicitud (503).',
    ],
    [
      'a 400 with a detail text',
      { status: 400, body: '{"detail":"Demasiados mensajes hoy"}' },
      'Demasiados mensajes hoy',
    ],
    [
      'a 422 whose detail is a list',
      { status: 422, body: '{"detail":[{"loc":["message"],"msg":"too short"}]}' },
      'Revisa el texto enviado.',
    ],
    ['a 422 with an empty body', { status: 422, body: '' }, 'Revisa el texto enviado.'],
    [
      'a 401 without a detail',
      { status: 401, body: '{"error":"unauthorized"}' },
      'El dispositivo no está autorizado.',
    ],
    [
      'a 500 whose detail is blank',
      { status: 500, body: '{"detail":"   "}' },
      'No se pudo completar la solicitud (500).',
    ],
    [
      'a 302 with a detail that is a number',
      { status: 302, body: '{"detail":302}' },
      'No se pudo completar la solicitud (302).',
    ],
    ['a dropped connection', { drop: true }, NOT_SENT],
    // A Wi-Fi login portal answers its own page in place of the panel: nothing was sent.
    ['a 200 with an HTML page', { notJson: true }, NOT_SENT],
    ['a 201 with an HTML page', { status: 201, notJson: true }, NOT_SENT],
  ])('answers %s with the matching text', async (_name, rule, shown) => {
    await p.fault({ method: 'POST', path: SEND, ...rule });
    expect(await sendFeedback(p.device, 'sugerencia', 'Más carreras de arte')).toBe(shown);
  });

  // Trimming leaves "hola" with 4 characters, one short of the panel's minimum, although the raw
  // text has 8. sendFeedback checks neither length nor category itself, so both refusals come from
  // the panel.
  it('shows the panel’s own reason when it refuses the text', async () => {
    // The screen never sends this; the panel's refusal still reaches the student unchanged.
    expect(await sendFeedback(p.device, 'sugerencia', '  hola  ')).toBe(
      'El mensaje debe tener al menos 5 caracteres.',
    );
    expect(await sendFeedback(p.device, 'queja', 'Una categoría rara')).toBe(
      'La categoría no es válida.',
    );
    expect(p.panel.state.feedback).toEqual([]);
  });

  it('gives up after the time limit of the request', async () => {
    vi.useFakeTimers();
    await p.fault({ method: 'POST', path: SEND, delayMs: 60_000 });
    const answer = sendFeedback(p.device, 'otro', 'Tarda demasiado');
    // The panel would answer after 60,000 ms, so moving the clock by 10,000 ms reaches the limit
    // and not the reply. The promise is awaited only afterwards, because the fake clock does not
    // advance by itself.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await answer).toBe(NOT_SENT);
    expect(p.panel.state.feedback).toEqual([]);
  });

  it('treats a failing request as no response', async () => {
    expect(await sendFeedback(failing, 'otro', 'Sin conexión')).toBe(NOT_SENT);
  });

  it('renews a token the panel no longer knows and sends once more', async () => {
    expect(await sendFeedback(p.device, 'otro', 'Primer mensaje')).toBeNull();
    await p.revoke();
    expect(await sendFeedback(p.device, 'otro', 'Después de revocar')).toBeNull();
    expect(registrations()).toHaveLength(2);
    expect(p.panel.state.feedback.map((f) => f.message)).toEqual([
      'Primer mensaje',
      'Después de revocar',
    ]);
  });

  it('says the device is not authorised when the repeat after the renewal is refused too', async () => {
    // The rule answers 401 to the repeat as well. Its body is not JSON, so there is no detail and
    // the text comes from the status.
    await p.fault({ method: 'POST', path: SEND, status: 401, body: 'Unauthorized' });
    expect(await sendFeedback(p.device, 'otro', 'No me dejan')).toBe(
      'El dispositivo no está autorizado.',
    );
    // Two posts and two registrations mean a single renewal: a second 401 is final and does not
    // start a loop.
    expect(feedbackRequests()).toHaveLength(2);
    expect(registrations()).toHaveLength(2);
  });

  it('does not send without a way to register', async () => {
    // Leaving the first argument undefined keeps a server configured, so the outcome is the
    // not-sent text and not the one for a missing server.
    const unprovisioned = await feedbackPanel(undefined, '');
    expect(await sendFeedback(unprovisioned.device, 'otro', 'Sin registro')).toBe(NOT_SENT);
    expect(unprovisioned.sent).toEqual([]);
  });
});

describe('fetchMyFeedback', () => {
  it('lists the device’s messages in the panel’s order, with the team’s replies', async () => {
    await sendFeedback(p.device, 'problema', 'Primer mensaje');
    await sendFeedback(p.device, 'contenido', 'Segundo mensaje');
    // The panel's state keeps messages in sending order, so index 0 is the older one, while the
    // list comes back newest first and puts it at index 1.
    const first = p.panel.state.feedback[0];
    await p.reply(first?.id ?? '', 'Gracias, ya lo vimos');

    const list = await fetchMyFeedback(p.device);
    const [get] = feedbackRequests().filter((r) => r.method === 'GET');
    expect(get?.url).toBe('https://panel.test/api/v1/feedback/mine');
    expect(get?.headers).toMatchObject({ Accept: 'application/json' });
    expect(list?.map((m) => [m.category, m.message, m.reply])).toEqual([
      ['contenido', 'Segundo mensaje', undefined],
      ['problema', 'Primer mensaje', 'Gracias, ya lo vimos'],
    ]);
    expect(list?.[1]?.createdAt).toBeInstanceOf(Date);
    expect(list?.[1]?.repliedAt).toBeInstanceOf(Date);
  });

  it('answers an empty list for a device that sent nothing', async () => {
    // An empty array means the panel answered and has nothing; null is kept for a list that could
    // not be had.
    expect(await fetchMyFeedback(p.device)).toEqual([]);
  });

  it('answers nothing, without a request, when the app has no server', async () => {
    const none = await feedbackPanel('');
    expect(await fetchMyFeedback(none.device)).toBeNull();
    expect(none.sent).toEqual([]);
  });

  // Listing takes status 200 alone, so a valid list under 201 is refused. The numeric id makes
  // readMessage throw, which discards the whole list; a missing id would only drop that entry.
  it.each<[string, Record<string, unknown>]>([
    ['a 201 with a list', { status: 201, body: '[]' }],
    ['a 500', { status: 500 }],
    ['an HTML page with 200', { notJson: true }],
    ['an object instead of a list', { status: 200, body: '{"items":[]}' }],
    ['an entry with a numeric id', { status: 200, body: '[{"id":1,"message":"x"}]' }],
    ['a dropped connection', { drop: true }],
  ])('answers nothing for %s', async (_name, rule) => {
    await p.fault({ method: 'GET', path: MINE, ...rule });
    expect(await fetchMyFeedback(p.device)).toBeNull();
  });

  it('answers nothing when the request fails', async () => {
    expect(await fetchMyFeedback(failing)).toBeNull();
  });

  it('renews a token the panel no longer knows and lists with the new one', async () => {
    await sendFeedback(p.device, 'otro', 'Antes de revocar');
    await p.revoke();
    // Messages belong to the device, not to its token.
    expect((await fetchMyFeedback(p.device))?.map((m) => m.message)).toEqual(['Antes de revocar']);
    expect(registrations()).toHaveLength(2);
  });
});

/*
 * Drives the feedback screen's model through a telemetry service talking to an in-process panel,
 * and checks what the student would see: the model's getters, the messages pushed to `shown`, and
 * the requests that left the device. A fresh panel and model are built before each test, so
 * faults, stored messages and text do not carry over. Most tests first inject a fault to delay or
 * break one route, then call `send` or `load` and read the state before or after awaiting it. One
 * list test swaps the panel for hand-held promises, because it needs answers in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendFeedback } from './feedbackRequests';
import type { FeedbackServer } from './FeedbackScreenModel';
import { FeedbackScreenModel } from './FeedbackScreenModel';
import type { FeedbackMessage } from './model';
import { feedbackPanel, type FeedbackPanel } from './feedback.testing';

const SEND = '/api/v1/feedback/app';
const MINE = '/api/v1/feedback/mine';
/**
 * Repeats the model's own wording instead of importing it, so a changed text there fails here
 * until both agree.
 */
const THANKS = 'Sugerencia enviada. Gracias por ayudarnos a mejorar.';
const NOT_LOADED = 'No se pudieron cargar tus mensajes. Revisa la conexión.';

let p: FeedbackPanel;
let shown: string[];
let model: FeedbackScreenModel;

// The screen talks to the telemetry service itself.
const serverOf = (panel: FeedbackPanel): FeedbackServer => panel.device;

beforeEach(async () => {
  p = await feedbackPanel();
  shown = [];
  // The callback looks up `shown` when it is called, so it writes to the array created for the
  // current test.
  model = new FeedbackScreenModel({ server: serverOf(p), showMessage: (t) => shown.push(t) });
});
// Runs even when the time-out test fails halfway; otherwise fake timers would stay on and the
// delayed answers of later tests would hang.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `sent` also holds registrations and list loads, so both method and path are matched. `endsWith`
 * is used because the URL begins with the server base.
 */
const posts = () => p.sent.filter((r) => r.method === 'POST' && r.url.endsWith(SEND));

describe('the form', () => {
  // `loading` is true before any `load` call, so the first drawing shows a list on its way rather
  // than an empty one.
  it('starts on "sugerencia" with an empty message, loading', () => {
    expect([model.category, model.text, model.sending, model.loading]).toEqual([
      'sugerencia',
      '',
      false,
      true,
    ]);
    expect([model.messages, model.loadError, model.validation]).toEqual([null, null, null]);
  });

  it('refuses four characters inside spaces and sends five without the spaces', async () => {
    // Trimming leaves "hola", four characters against a minimum of five, so no request goes out
    // and the field keeps its spaces.
    model.setText('   hola  \n');
    await model.send();
    expect(model.validation).toBe('Escribe al menos 5 caracteres.');
    expect(posts()).toEqual([]);
    expect(model.text).toBe('   hola  \n');

    model.setText('  holas  ');
    // `setText` checks the new text itself: "holas" has five characters once trimmed, so the hint
    // goes before the next send.
    expect(model.validation).toBeNull();
    await model.send();
    expect(posts().map((r) => r.body?.message)).toEqual(['holas']);
  });

  it('counts an accented letter written as two code points as one character', async () => {
    // Its `length` is 5, which would pass a plain length check; counting graphemes gives 4.
    model.setText('cafe\u0301'); // "café" with a combining accent: four characters
    await model.send();
    expect(model.validation).toBe('Escribe al menos 5 caracteres.');
  });

  it('keeps the message within 4000 characters', () => {
    // The upper limit cuts by `length`, in UTF-16 units, unlike the minimum, which counts
    // graphemes.
    model.setText('a'.repeat(4100));
    expect(model.text).toHaveLength(4000);
  });

  it('after a send: thanks, empties the field, goes back to "sugerencia" and reloads', async () => {
    model.selectCategory('contenido');
    model.setText('  Más información de las escuelas de arte  ');
    await model.send();
    expect(shown).toEqual([THANKS]);
    expect([model.text, model.category, model.validation]).toEqual(['', 'sugerencia', null]);
    // `send` awaits the reload, so the list is already filled here. The category is the one sent,
    // although the form has since gone back to its default.
    expect(model.messages?.map((m) => [m.category, m.message])).toEqual([
      ['contenido', 'Más información de las escuelas de arte'],
    ]);
    expect(model.loading).toBe(false);
  });

  it('is sending until the answer comes: one send at a time, the form locked', async () => {
    await p.fault({ method: 'POST', path: SEND, delayMs: 50, times: 1 });
    model.setText('Una idea para el test');
    const first = model.send();
    // `send` runs synchronously up to its request, so the lock is visible before anything is
    // awaited. The second send and both edits below then return without effect.
    expect(model.sending).toBe(true);
    const second = model.send();
    model.setText('cambiado');
    model.selectCategory('otro');
    await Promise.all([first, second]);
    expect(posts()).toHaveLength(1);
    expect(p.panel.state.feedback.map((f) => f.message)).toEqual(['Una idea para el test']);
    expect(model.sending).toBe(false);
  });

  describe('when the send fails, shows why and keeps what was typed', () => {
    it.each<[string, Record<string, unknown>, string]>([
      [
        'a 503 with an HTML page',
        { status: 503, notJson: true },
        'No se pudo completar la solicitud (503).',
      ],
      [
        'a 400 with a detail text',
        { status: 400, body: '{"detail":"Texto rechazado"}' },
        'Texto rechazado',
      ],
      [
        'a 422 whose detail is not a text',
        { status: 422, body: '{"detail":{"campo":"message"}}' },
        'Revisa el texto enviado.',
      ],
      [
        'a 401 on the request and on its repeat',
        { status: 401, body: 'Unauthorized', contentType: 'text/plain' },
        'El dispositivo no está autorizado.',
      ],
    ])('%s', async (_name, rule, message) => {
      // No `times` here, so the rule also meets the repeated request in the 401 case.
      await p.fault({ method: 'POST', path: SEND, ...rule });
      model.selectCategory('problema');
      model.setText('  La ficha se queda en blanco  ');
      await model.send();
      expect(shown).toEqual([message]);
      expect([model.text, model.category, model.sending]).toEqual([
        '  La ficha se queda en blanco  ',
        'problema',
        false,
      ]);
    });

    it('a time-out', async () => {
      // Must come before the send, so that the timers it starts are fake ones. Ten simulated
      // seconds are enough for the request to give up, long before the 60-second answer.
      vi.useFakeTimers();
      await p.fault({ method: 'POST', path: SEND, delayMs: 60_000 });
      model.setText('Tarda mucho en enviar');
      const sending = model.send();
      await vi.advanceTimersByTimeAsync(10_000);
      await sending;
      expect(shown).toEqual(['No se pudo enviar. Revisa la conexión e inténtalo de nuevo.']);
      expect(model.text).toBe('Tarda mucho en enviar');
    });

    it('no server configured', async () => {
      const none = await feedbackPanel('');
      const offline = new FeedbackScreenModel({
        server: serverOf(none),
        showMessage: (t) => shown.push(t),
      });
      offline.setText('Sin servidor todavía');
      await offline.send();
      expect(shown).toEqual(['La app no tiene configurado el servidor de sugerencias.']);
      expect(offline.text).toBe('Sin servidor todavía');
    });
  });

  it.each([
    ['went through', {}, THANKS],
    ['was refused', { status: 422 }, 'Fallo simulado (422).'],
  ])(
    'tells how a send that %s after the screen closed ended, and loads nothing',
    async (_n, fault, text) => {
      await p.fault({ method: 'POST', path: SEND, delayMs: 30, times: 1, ...fault });
      model.setText('Me voy antes de la respuesta');
      const sending = model.send();
      // Closing happens while the request is pending: `send` then reports the outcome and returns
      // before its reload, hence no GET.
      model.close();
      await sending;
      expect(shown).toEqual([text]);
      expect(p.sent.filter((r) => r.method === 'GET')).toEqual([]);
    },
  );
});

describe('the list', () => {
  it('shows the error and loads again on retry', async () => {
    await p.fault({ method: 'GET', path: MINE, status: 500, times: 1 });
    await model.load();
    expect([model.loading, model.loadError, model.messages]).toEqual([false, NOT_LOADED, null]);

    // Sent past the model, so that no reload starts by itself and the retry below is the load
    // being tested.
    await sendFeedback(p.device, 'otro', 'Ya hay un mensaje');
    const retry = model.load();
    // Read before awaiting: `load` clears the old error as it starts, not when the answer arrives.
    expect([model.loading, model.loadError]).toEqual([true, null]);
    await retry;
    expect(model.loadError).toBeNull();
    expect(model.messages?.map((m) => m.message)).toEqual(['Ya hay un mensaje']);
  });

  it('keeps the previous list while a reload runs, and drops it when the reload fails', async () => {
    await sendFeedback(p.device, 'otro', 'Primer mensaje');
    await model.load();
    await p.fault({ method: 'GET', path: MINE, delayMs: 30, status: 503, times: 1 });
    const reload = model.load();
    // A running reload leaves the list alone; only its answer replaces it, and a failed one
    // replaces it with null.
    expect(model.messages).toHaveLength(1);
    await reload;
    expect([model.messages, model.loadError]).toEqual([null, NOT_LOADED]);
  });

  it('shows the answer of the load started last, even when an older one answers later', async () => {
    // Resolvers are stored in call order: index 0 belongs to the older load, index 1 to the newer.
    const answers: ((list: readonly FeedbackMessage[] | null) => void)[] = [];
    const slow = new FeedbackScreenModel({
      server: {
        sendFeedback: () => Promise.resolve(null),
        fetchMyFeedback: () => new Promise((resolve) => answers.push(resolve)),
      },
      showMessage: () => undefined,
    });
    const older = slow.load();
    const newer = slow.load();
    answers[1]?.([{ id: 'nuevo', category: 'otro', message: 'nuevo' }]);
    await newer;
    expect(slow.loading).toBe(false);
    // The older load holds ticket 1 while the latest is 2, so its null is discarded; otherwise it
    // would wipe the list and show an error.
    answers[0]?.(null);
    await older;
    expect([slow.messages?.map((m) => m.id), slow.loadError]).toEqual([['nuevo'], null]);
  });

  it('changes nothing when the answer comes after the screen closed', async () => {
    await sendFeedback(p.device, 'otro', 'Un mensaje');
    const loading = model.load();
    model.close();
    // Taken after `load` has made its opening notification, so a difference later could come only
    // from the late answer.
    const version = model.version;
    await loading;
    expect(model.version).toBe(version);
    expect(model.messages).toBeNull();
  });
});

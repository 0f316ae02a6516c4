/*
 * Renders the feedback screen with a `TelemetryService` over a scripted HTTP client, so an action
 * in the form runs through the model and the service to a recorded request, and the scripted
 * answer comes back as drawn text. `showScreen` builds that chain and hands back its stores,
 * client and host element. The small helpers fill fields the way React notices and read back what
 * was drawn. Answers arrive after the first render, so the tests poll for a result before they
 * check the details around it.
 */
import { describe, expect, it } from 'vitest';
import { testStores, renderScreen, type TestStores } from '../app/testing/TestScope';
import type { HttpRequest } from '../platform/http/HttpClient';
import {
  FakeNativeHost,
  MemorySecureStore,
  ScriptedHttpClient,
  delayedReply,
  jsonResponse,
  memoryPreferences,
  textResponse,
  type ScriptedReply,
} from '../platform/platform.testing';
import { DEVICE_TOKEN_KEY, TelemetryService } from '../telemetry/TelemetryService';
import { button, findButton, tap, texts } from '../ui/testing/dom';
import { FeedbackScreen } from './FeedbackScreen';

const BASE = 'https://panel.test';
const MINE = `${BASE}/api/v1/feedback/mine`;
const SEND = `${BASE}/api/v1/feedback/app`;

interface Setup {
  readonly stores: TestStores & { telemetry: TelemetryService };
  readonly http: ScriptedHttpClient;
  readonly host: HTMLElement;
}

/** The screen over a registered device whose panel answers as scripted. */
async function showScreen(mine: ScriptedReply, send: ScriptedReply = null): Promise<Setup> {
  const http = new ScriptedHttpClient();
  // Both addresses are scripted before the render, because the screen asks for the list as soon as
  // it mounts. A null script for the list is how the "Reintentar" test makes loading fail.
  http.always(MINE, mine).always(SEND, send);
  const { prefs } = await memoryPreferences();
  const telemetry = new TelemetryService({
    apiUrl: BASE,
    provisioningToken: 'prov',
    school: '',
    http,
    prefs,
    secure: new MemorySecureStore({ [DEVICE_TOKEN_KEY]: 'device-token' }),
    host: new FakeNativeHost().host,
  });
  // Awaited before the render, since the first list request goes through this service right after
  // mounting.
  await telemetry.loadTelemetryState();
  // `telemetry` comes after the spread, so this instance wins over one that `testStores` may
  // supply.
  const stores = { ...(await testStores()), telemetry };
  const host = await renderScreen(stores, <FeedbackScreen />);
  return { stores, http, host };
}

/**
 * Takes raw panel records, so a test can leave fields out or send a category that has no label of
 * its own.
 */
const listed = (items: unknown[]): ScriptedReply => jsonResponse(items);

function typeMessage(host: HTMLElement, text: string): void {
  const field = host.querySelector<HTMLTextAreaElement>('textarea');
  if (!field) throw new Error('no message field');
  setNativeValue(field, text);
  // React listens at the root of its tree, so an event that does not bubble would never reach the
  // field's change handler.
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

function chooseCategory(host: HTMLElement, key: string): void {
  const field = host.querySelector('select');
  if (!field) throw new Error('no category field');
  setNativeValue(field, key);
  // A select reports a choice through `change`, whereas React's `onChange` on a textarea follows
  // `input`.
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Sets a field's value as the browser does for the user, past React's own value tracking. */
function setNativeValue(field: HTMLSelectElement | HTMLTextAreaElement, value: string): void {
  // React watches a textarea through a `value` property placed on the element itself. The setter
  // on the prototype goes round it; after a plain assignment React would find the value unchanged
  // at the next event and skip `onChange`.
  const prototype = Object.getPrototypeOf(field) as object;
  Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(field, value);
}

/**
 * Filters by method and address, so list requests through the same client do not disturb the
 * counts.
 */
const posts = (http: ScriptedHttpClient): HttpRequest[] =>
  http.requests.filter((r) => r.method === 'POST' && r.url === SEND);

describe('FeedbackScreen', () => {
  it('draws the introduction, the form and each message with its status and reply', async () => {
    const { host } = await showScreen(
      listed([
        {
          id: '1',
          category: 'problema',
          message: 'La ficha <b>no</b> abre <img src="x">',
          created_at: '2024-05-03T09:05:00',
          reply: 'Ya lo <i>arreglamos</i>',
          replied_at: '2024-05-04T18:30:00',
        },
        { id: '2', category: 'queja', message: 'Sin respuesta', reply: '   ' },
        { id: '3', category: 'contenido', message: 'Más arte', reply: 'Pronto' },
      ]),
    );
    // Once three cards are there the list has been drawn, and the checks below can read the page
    // without polling.
    await expect.poll(() => host.querySelectorAll('.tv-feedback-card').length).toBe(3);
    expect(host.textContent).toContain('Tu opinión nos ayuda');
    expect(host.textContent).toContain('Enviar una sugerencia');
    expect(labelOf(host, 'select')).toBe('Tipo');
    expect(texts(host, 'select option')).toEqual(['Sugerencia', 'Problema', 'Contenido', 'Otro']);
    expect(labelOf(host, 'textarea')).toBe('Mensaje');
    expect(prop(host, 'textarea', 'placeholder')).toBe('Escribe tu sugerencia o comentario...');
    expect(prop(host, 'textarea', 'maxLength')).toBe(4000);
    expect(prop(host, 'textarea', 'rows')).toBe(4);
    expect(host.querySelector('.tv-feedback-counter')?.textContent).toBe('0 / 4000');
    // The second record's category "queja" falls back to the label "Otro".
    expect(texts(host, '.tv-feedback-chip')).toEqual(['Problema', 'Otro', 'Contenido']);
    // The second reply is three spaces, which counts as no reply, so its status stays "En
    // revisión".
    expect(texts(host, '.tv-feedback-status')).toEqual(['Respondido', 'En revisión', 'Respondido']);
    // One date for three cards: only the first record has `created_at`, and a card without a date
    // leaves the element out.
    expect(texts(host, '.tv-feedback-date')).toEqual(['03/05/2024 · 09:05']);
    // Two titles for three cards, as the second has no reply; the third has a reply but no
    // `replied_at`, so its title stands alone.
    expect(texts(host, '.tv-feedback-reply-title')).toEqual([
      'Respuesta del equipo · 04/05/2024 · 18:30',
      'Respuesta del equipo',
    ]);
    // What the panel sends is text, never markup.
    const cards = host.querySelector('.tv-feedback-list');
    // The tags in the scripted message and reply would show up as these elements if they were
    // inserted as HTML; the next two checks find them as readable characters instead.
    expect(cards?.querySelector('b, i, img')).toBeNull();
    expect(cards?.textContent).toContain('La ficha <b>no</b> abre <img src="x">');
    expect(cards?.textContent).toContain('Ya lo <i>arreglamos</i>');
    expect(tooltipOfRefresh(host)).toBe('Actualizar');
  });

  it('says there are no messages yet when the list is empty', async () => {
    const { host } = await showScreen(listed([]));
    await expect.poll(() => host.textContent).toContain('Todavía no has enviado mensajes.');
  });

  it('shows the error card and loads again from "Reintentar"', async () => {
    const { host, http } = await showScreen(null);
    await expect
      .poll(() => host.textContent)
      .toContain('No se pudieron cargar tus mensajes. Revisa la conexión.');
    // Rescripted only after the error card was seen, so the first load has surely used the failing
    // answer, and before the tap that loads again.
    http.always(MINE, listed([{ id: 'a', message: 'Ahora sí' }]));
    await tap(await findButton(host, 'Reintentar'));
    await expect.poll(() => texts(host, '.tv-feedback-text')).toEqual(['Ahora sí']);
    expect(host.textContent).not.toContain('No se pudieron cargar');
  });

  it('asks for five characters before sending anything', async () => {
    const { host, http } = await showScreen(listed([]));
    // Eight characters as typed but four once trimmed, so the minimum of five refuses it while the
    // counter still reads 8.
    typeMessage(host, '  hola  ');
    await tap(await findButton(host, 'Enviar sugerencia'));
    await expect.poll(() => host.textContent).toContain('Escribe al menos 5 caracteres.');
    const field = host.querySelector('textarea');
    expect(field?.getAttribute('aria-invalid')).toBe('true');
    // The attribute holds ids separated by spaces. Resolving them in order proves that a screen
    // reader gets the error first and the counter after it.
    const described = (field?.getAttribute('aria-describedby') ?? '').split(' ');
    expect(described.map((id) => document.getElementById(id)?.textContent)).toEqual([
      'Escribe al menos 5 caracteres.',
      '8 / 4000',
    ]);
    expect(posts(http)).toEqual([]);
  });

  it('locks the form while sending, then thanks, resets and reloads the list', async () => {
    // Stands in for the panel's storage: the list reply is a function that reads it at request
    // time, so the first load finds nothing and the reload after the POST finds one message.
    const sent: unknown[] = [];
    const { host, http, stores } = await showScreen(
      () => jsonResponse(sent),
      delayedReply(150, (request) => {
        // The first message gets the id "1"; the spread adds the category and text exactly as the
        // app posted them.
        sent.push({ id: String(sent.length + 1), ...request.body });
        return jsonResponse({}, 201);
      }),
    );
    await expect.poll(() => host.textContent).toContain('Todavía no has enviado mensajes.');
    chooseCategory(host, 'contenido');
    typeMessage(host, '  Quiero ver más carreras de arte  ');
    button(host, 'Enviar sugerencia').click();
    // The checks from here to the second click have to fit into the 150 ms for which the POST
    // stays unanswered.
    await expect.poll(() => host.textContent).toContain('Enviando...');
    expect(prop(host, 'ion-button[type="submit"]', 'disabled')).toBe(true);
    expect(prop(host, 'textarea', 'disabled')).toBe(true);
    expect(prop(host, 'select', 'disabled')).toBe(true);
    // A second click during the send must cause no second request; the list of posts further down
    // holds a single entry.
    button(host, 'Enviando...').click();

    await expect
      .poll(() => stores.overlays.currentMessage?.text)
      .toBe('Sugerencia enviada. Gracias por ayudarnos a mejorar.');
    await expect
      .poll(() => texts(host, '.tv-feedback-text'))
      .toEqual(['Quiero ver más carreras de arte']);
    // The spaces around the typed text are gone: the model trims when it sends, not while the user
    // types.
    expect(posts(http).map((r) => r.body)).toEqual([
      { category: 'contenido', message: 'Quiero ver más carreras de arte' },
    ]);
    expect(host.querySelector<HTMLTextAreaElement>('textarea')?.value).toBe('');
    expect(prop(host, 'select', 'value')).toBe('sugerencia');
    expect(prop(host, 'ion-button[type="submit"]', 'disabled')).toBe(false);
  });

  it('keeps what was typed and shows the panel’s reason when it refuses', async () => {
    // The refusal carries its own `detail` text, and that text is what the user sees rather than a
    // general failure message.
    const { host, stores } = await showScreen(
      listed([]),
      jsonResponse({ detail: 'Ya enviaste muchos mensajes hoy' }, 429),
    );
    chooseCategory(host, 'problema');
    typeMessage(host, 'La búsqueda no funciona');
    await tap(await findButton(host, 'Enviar sugerencia'));
    await expect
      .poll(() => stores.overlays.currentMessage?.text)
      .toBe('Ya enviaste muchos mensajes hoy');
    // The model clears the form only after a successful send, so a refused message can be sent
    // again without retyping.
    expect(host.querySelector<HTMLTextAreaElement>('textarea')?.value).toBe(
      'La búsqueda no funciona',
    );
    expect(prop(host, 'select', 'value')).toBe('problema');
  });

  it('shows the panel’s error page status as the reason', async () => {
    // The body is HTML and offers no reason to show, so the message falls back to the status
    // number.
    const { host, stores } = await showScreen(
      listed([]),
      textResponse('<html>Servicio no disponible</html>', 503, 'text/html'),
    );
    typeMessage(host, 'Un mensaje cualquiera');
    await tap(await findButton(host, 'Enviar sugerencia'));
    await expect
      .poll(() => stores.overlays.currentMessage?.text)
      .toBe('No se pudo completar la solicitud (503).');
  });
});

/**
 * Null while the list loads, because a spinner then takes the button's place; call it after the
 * list has settled.
 */
function tooltipOfRefresh(host: HTMLElement): string | null {
  return host.querySelector('.tv-feedback-list-header button')?.getAttribute('title') ?? null;
}

function labelOf(host: HTMLElement, selector: string): string | null {
  const field = host.querySelector<HTMLSelectElement | HTMLTextAreaElement>(selector);
  // Reads the label through the DOM's own association, so a text that merely stands beside the
  // field gives null.
  return field?.labels[0]?.textContent ?? null;
}

/** A property React set on an element (custom elements get properties, not attributes). */
function prop(host: HTMLElement, selector: string, name: string): unknown {
  const element = host.querySelector(selector);
  // Throws on a wrong selector, which would otherwise look like a property that is not set.
  if (!element) throw new Error(`no ${selector}`);
  return (element as unknown as Record<string, unknown>)[name];
}

/*
 * Renders `ShareScreen` over test stores with a fake share sheet and a fixed clock. The checks
 * compare three outlets of one string: the text on the page, the QR code decoded again and the
 * request given to the sharer. `show` returns functions that query the page on each call, so the
 * same handles also see what a store change or a tap has redrawn.
 */
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { testStores, renderScreen, type TestStores } from '../app/testing/TestScope';
import { makeCareer } from '../catalog/catalog.testing';
import type { ShareOutcome, ShareRequest, Sharer } from '../platform/share/Sharer';
import type { TestResult } from '../quiz/TestResult';
import { tap, findButton } from '../ui/testing/dom';
import { decodeQrSvg } from './qr.testing';
import { SHARE_MESSAGES, ShareScreen } from './ShareScreen';

const medicina = makeCareer({ id: 'med', nombre: 'Medicina' });
const enfermeria = makeCareer({ id: 'enf', nombre: 'Licenciatura en Enfermería' });
const careers = [medicina, enfermeria, makeCareer({ id: 'inf', nombre: 'Ingeniería Informática' })];
/**
 * Months count from zero, so 11 is December and the text reads "21/12/2026".
 */
const today = new Date(2026, 11, 21, 10, 0);
/**
 * The halves make the rounding visible: 87.5 is shown as 88% and 62.5 as 63%.
 */
const result: TestResult = {
  percentages: new Map([
    ['salud', 87.5],
    ['personas', 75],
    ['educacion', 62.5],
    ['arte', 10],
  ]),
  ranking: ['salud', 'personas', 'educacion', 'arte'],
};

/** A share sheet that answers as told and keeps what it was given. */
class FakeSharer implements Sharer {
  readonly requests: ShareRequest[] = [];
  constructor(public outcome: ShareOutcome) {}
  /**
   * The request is recorded before the answer, and "failed" is a resolved outcome here, not a
   * rejection.
   */
  share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    return Promise.resolve(this.outcome);
  }
}

/**
 * `result` is spread in only on request, so by default the prop is absent, as when the page is not
 * opened from the results.
 */
async function show(stores: TestStores, sharer: Sharer, withResult = false) {
  const host = await renderScreen(
    stores,
    <ShareScreen sharer={sharer} now={() => today} {...(withResult ? { result } : {})} />,
  );
  // Missing text reads as an empty string, while `qr` and `option` throw, so a missing picture or
  // switch is named in the error.
  const text = () => host.querySelector('.tv-share-text')?.textContent ?? '';
  const qr = () => {
    const svg = host.querySelector<SVGSVGElement>('svg.tv-share-qr');
    if (!svg) throw new Error('no QR code');
    return svg;
  };
  const option = () => {
    const input = host.querySelector<HTMLInputElement>('input[role="switch"]');
    if (!input) throw new Error('no option');
    return input;
  };
  return { host, text, qr, option };
}

describe('ShareScreen', () => {
  it('shows the exact text, and the QR code decodes back to it', async () => {
    const stores = await testStores({ careers, now: () => today });
    // Both toggles act on fresh stores and therefore add. The favourite goes in as a career and
    // the plan entry as an id, which the page turns into "Ingeniería Informática".
    await stores.favorites.toggleFavorite(enfermeria);
    await stores.progress.togglePlan('inf');
    const { text, qr } = await show(stores, new FakeSharer('shared'), true);
    expect(text()).toContain('Fecha: 21/12/2026');
    expect(text()).toContain('- Salud y cuidado: 88%\n- Ayuda a personas: 75%\n- Enseñanza: 63%');
    expect(text()).toContain('1. Ingeniería Informática');
    expect(text()).toContain('- Licenciatura en Enfermería');
    expect(qr().getAttribute('aria-label')).toBe('Código QR con el texto del resumen');
    // Compared with the text on the page rather than a literal, so the code and the visible
    // summary cannot drift apart.
    expect(await decodeQrSvg(qr())).toBe(text());
  });

  it('adds the school data only when the student turns them on, and the code follows', async () => {
    const stores = await testStores({ careers, now: () => today });
    const { text, qr, option } = await show(stores, new FakeSharer('shared'));
    // Nothing saved yet: the option cannot be turned on.
    expect(option().disabled).toBe(true);
    // `act` flushes the redraw caused by the school store, so the switch is up to date at the next
    // line.
    await act(() =>
      stores.school.saveProfile(
        4,
        '2026-2027',
        { id: 'esc-77', name: 'ESBU Camilo Cienfuegos' },
        9,
        2,
      ),
    );
    expect(option().disabled).toBe(false);
    // Saving a profile only unlocks the switch. It stays off, and the school's name stays out of
    // the text, until the student taps it.
    expect(option().checked).toBe(false);
    expect(text()).not.toContain('Camilo');
    await tap(option());
    expect(option().checked).toBe(true);
    expect(text()).toContain(
      'Datos escolares:\nEscuela: ESBU Camilo Cienfuegos\nGrado: 9°\nGrupo: 2\nCurso: 2026-2027',
    );
    // The school's id is part of the saved profile but must not reach the shared text; only its
    // name does.
    expect(text()).not.toContain('esc-77');
    expect(await decodeQrSvg(qr())).toBe(text());
    // The profile is still saved at this point, so switching off is enough to drop the block.
    await tap(option());
    expect(text()).not.toContain('Datos escolares');
  });

  it('redraws when a favourite is added while it is open', async () => {
    const stores = await testStores({ careers, now: () => today });
    const { text } = await show(stores, new FakeSharer('shared'));
    expect(text()).toContain('Carreras favoritas: todavía ninguna.');
    // The page is already drawn, so the new line can appear only if the screen listens to the
    // favourites store.
    await act(() => stores.favorites.toggleFavorite(medicina));
    expect(text()).toContain('Carreras favoritas:\n- Medicina');
  });

  // Null means that no message is expected: a completed or cancelled share stays silent, while a
  // copy or a failure is told.
  it.each<[ShareOutcome, string | null]>([
    ['shared', null],
    ['cancelled', null],
    ['copied', SHARE_MESSAGES.copied],
    ['failed', SHARE_MESSAGES.failed],
  ])('hands the shown text to the share sheet; %s → %s', async (outcome, message) => {
    const stores = await testStores({ careers, now: () => today });
    const sharer = new FakeSharer(outcome);
    const { host, text } = await show(stores, sharer);
    await tap(await findButton(host, 'Compartir'));
    await expect.poll(() => sharer.requests.length).toBe(1);
    expect(sharer.requests[0]).toEqual({
      title: 'Talvira · Resumen para mi orientador',
      text: text(),
    });
    // The screen shows its message only after the sharer's promise settles, hence the polling.
    await expect.poll(() => stores.overlays.currentMessage?.text ?? null).toBe(message);
  });
});

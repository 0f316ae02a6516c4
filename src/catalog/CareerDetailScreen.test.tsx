/*
 * Tests the career detail screen in a real DOM with test stores: what it shows for full and for
 * empty records, when it records a visit, and how its heart and similar careers act. `detail`
 * builds the stores and renders the screen, and the tests then read text and computed colours from
 * the returned host. Effects and store changes land after the render or click that causes them, so
 * those results are polled rather than read at once.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { silentEvents, type AppEvents } from '../kit/AppEvents';
import { renderScreen, testStores } from '../app/testing/TestScope';
import { CareerDetailScreen } from './CareerDetailScreen';
import type { Career } from './model';
import { findButton, texts, tooltipOf } from '../ui/testing/dom';
import { makeCareer, makeFamily } from './catalog.testing';

/**
 * The header tile is checked against this colour: #C62828 must come out as rgb(198, 40, 40).
 */
const salud = makeFamily({
  id: 'salud',
  nombre: 'Ciencias médicas',
  color: '#C62828',
  icono: 'medical_services',
});
/**
 * The two equal skills are deliberate: a list that dropped duplicates, or used the text as its
 * key, would fail the count of two below.
 */
const medicina = makeCareer({
  id: 'med',
  nombre: 'Medicina',
  familiaId: 'salud',
  descripcion: 'Cuida la salud de las personas.',
  duracion: '6 años',
  centros: [
    'Universidad de Ciencias Médicas de La Habana',
    'Universidad de Ciencias Médicas de Holguín',
  ],
  asignaturas: ['Biología'],
  habilidades: ['Empatía', 'Empatía'],
  salidas: ['Hospitales'],
  intereses: ['salud', 'personas'],
});
/**
 * Five candidates for four places. Two share Medicina's family, Psicología shares only the
 * interest `personas`, and the last two share neither, so the expected order is family, then
 * interest, then the rest in catalog order, with Soldadura left out.
 */
const others = [
  makeCareer({ id: 'enf', nombre: 'Enfermería', familiaId: 'salud' }),
  makeCareer({ id: 'est', nombre: 'Estomatología', familiaId: 'salud' }),
  makeCareer({ id: 'psi', nombre: 'Psicología', familiaId: 'x', intereses: ['personas'] }),
  makeCareer({ id: 'dis', nombre: 'Diseño', familiaId: 'x' }),
  makeCareer({ id: 'sol', nombre: 'Soldadura', familiaId: 'x' }),
];

/**
 * Spreads the silent events and replaces one, so a test sees visits and every other event stays
 * quiet.
 */
function recorder() {
  const careerViewed = vi.fn<(career: Career) => void>();
  const events: AppEvents = { ...silentEvents, careerViewed };
  return { events, careerViewed };
}

/**
 * The store knows only the family `salud`; a career with `familiaId` 'x' or 'nadie' therefore
 * resolves to no family.
 */
async function detail(
  career: Career,
  careers: readonly Career[],
  events: AppEvents = silentEvents,
) {
  const stores = await testStores({ families: [salud], careers, events });
  const host = await renderScreen(stores, <CareerDetailScreen career={career} />);
  return { stores, host };
}

describe('CareerDetailScreen', () => {
  it('shows the header, the sections and up to four similar careers', async () => {
    const { host } = await detail(medicina, [medicina, ...others]);
    expect(host.querySelector('.tv-app-bar-title')?.textContent).toBe('Medicina');
    expect(host.querySelector('.tv-detail-header-subtitle')?.textContent).toBe(
      'Ciencias médicas · Universitario',
    );
    expect(texts(host, '.tv-info-chip')).toEqual([
      '6 años',
      'Universitario',
      'Salud y cuidado',
      'Ayuda a personas',
    ]);
    expect(texts(host, '.tv-detail-section-title')).toEqual([
      'Dónde se estudia',
      'Asignaturas afines',
      'Habilidades que se desarrollan',
      'Salidas profesionales',
    ]);
    // The selector gathers the items of all sections in page order, so the first two belong to
    // "Dónde se estudia". The bullet is part of the text.
    expect(texts(host, '.tv-detail-section li').slice(0, 2)).toEqual([
      '• Universidad de Ciencias Médicas de La Habana',
      '• Universidad de Ciencias Médicas de Holguín',
    ]);
    // A repeated text is listed each time.
    expect(texts(host, '.tv-detail-section li').filter((t) => t === '• Empatía')).toHaveLength(2);
    expect(host.textContent).toContain('Carreras similares');
    expect(texts(host, '.tv-career-card-name')).toEqual([
      'Enfermería',
      'Estomatología',
      'Psicología',
      'Diseño',
    ]);
    const tile = host.querySelector<HTMLElement>('.tv-detail-header .tv-family-tile');
    expect(tile && getComputedStyle(tile).color).toBe('rgb(198, 40, 40)');
  });

  it('with empty lists shows the header only, and chips even for an empty duration', async () => {
    const bare = makeCareer({
      id: 'bare',
      nombre: 'Sin datos',
      familiaId: 'nadie',
      nivel: 'obrero',
      intereses: ['arte', 'deporte', 'inventado'],
    });
    const { host } = await detail(bare, [bare, ...others]);
    expect(host.querySelector('.tv-detail-section')).toBeNull();
    // The first chip is the empty duration, which is still drawn. `inventado` is not in the
    // vocabulary, so its key is shown unchanged.
    expect(texts(host, '.tv-info-chip')).toEqual([
      '',
      'Obrero Calificado',
      'Arte y creatividad',
      'Deporte y movimiento',
      'inventado',
    ]);
    // No family: the level alone, the primary colour and the default icon.
    expect(host.querySelector('.tv-detail-header-subtitle')?.textContent).toBe('Obrero Calificado');
    const tile = host.querySelector<HTMLElement>('.tv-detail-header .tv-family-tile');
    const primary = getComputedStyle(document.documentElement)
      .getPropertyValue('--ion-color-primary')
      .trim();
    expect(tile && getComputedStyle(tile).color).toBe(hexToRgb(primary));
    expect(texts(host, '.tv-career-card-name')).toHaveLength(4);
  });

  it('leaves out the similar careers in a catalog of one', async () => {
    const { host } = await detail(medicina, [medicina]);
    expect(host.textContent).not.toContain('Carreras similares');
    expect(host.querySelector('.tv-career-card')).toBeNull();
  });

  it('records the visit once however often it redraws', async () => {
    const { events, careerViewed } = recorder();
    const stores = await testStores({ families: [salud], careers: [medicina, ...others], events });
    // Filled in by the component below on each render, so the test can force a redraw from outside
    // React.
    let redraw: () => void = () => undefined;
    function Redrawing() {
      // The changed state draws the parent again, which gives the screen a new element and so
      // redraws it without mounting it anew.
      const [count, setCount] = useState(0);
      redraw = () => setCount(count + 1);
      return (
        <>
          <span data-count={count} />
          <CareerDetailScreen career={medicina} />
        </>
      );
    }
    const host = await renderScreen(stores, <Redrawing />);
    await expect.poll(() => careerViewed.mock.calls.length).toBe(1);
    redraw();
    // Waits until the new count is in the DOM. Without this the next check could pass simply
    // because the redraw had not happened yet.
    await expect.poll(() => host.querySelector('[data-count="1"]')).not.toBeNull();
    expect(careerViewed).toHaveBeenCalledTimes(1);
    expect(careerViewed).toHaveBeenCalledWith(medicina);
  });

  it('opens a similar career as a second screen that records its own visit', async () => {
    const { events, careerViewed } = recorder();
    const { host, stores } = await detail(medicina, [medicina, ...others], events);
    await expect.poll(() => careerViewed.mock.calls.length).toBe(1);
    const cards = [...host.querySelectorAll<HTMLElement>('.tv-career-card-main')];
    cards.find((card) => card.textContent.includes('Psicología'))?.click();
    // The test pages only note the call and open nothing, which is why the second screen is
    // rendered by hand below.
    expect(stores.pages.calls).toEqual([['career', 'psi']]);
    const psicologia = others.find((career) => career.id === 'psi');
    if (!psicologia) throw new Error('no psi');
    const second = await renderScreen(stores, <CareerDetailScreen career={psicologia} />);
    expect(second.querySelector('.tv-app-bar-title')?.textContent).toBe('Psicología');
    // The second screen is a separate mount with its own `recorded` ref, so the first screen's
    // visit does not hold it back.
    await expect.poll(() => careerViewed.mock.calls.length).toBe(2);
    expect(careerViewed.mock.calls.map(([c]) => c.id)).toEqual(['med', 'psi']);
  });

  it('carries the heart in the app bar', async () => {
    const { host, stores } = await detail(medicina, [medicina]);
    (await findButton(host, 'Añadir a favoritos')).click();
    await expect.poll(() => stores.favorites.isFavorite('med')).toBe(true);
    const remove = await findButton(host, 'Quitar de favoritos');
    expect(tooltipOf(remove)).toBe('Quitar de favoritos');
    // Filled and in the highlight colour, as on every card, not in the toolbar's text colour.
    const icon = remove.querySelector('svg');
    // The theme value is read from the page instead of being written here, so the check follows a
    // change of palette.
    const highlight = getComputedStyle(document.documentElement)
      .getPropertyValue('--md-sys-color-error')
      .trim();
    expect(icon && getComputedStyle(icon).color).toBe(hexToRgb(highlight));
  });
});

/**
 * Turns a six-digit hex colour into the form `getComputedStyle` gives for `color`, since a custom
 * property comes back as the text it was written in. For #C62828, n is 12986408: shifting by 16
 * gives 198, by 8 and masking gives 40, and the low byte is 40. Short forms do not work: #fff
 * would become rgb(0, 15, 255).
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.replace('#', ''), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

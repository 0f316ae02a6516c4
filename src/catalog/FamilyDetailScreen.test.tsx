/*
 * Checks the screen of a single family: its header and accent colour, the count heading, the
 * filtered careers, and the visit event. The family record is passed as a prop while the careers
 * come from the stores, so both are built from the same constants. The second test covers a family
 * that no career points to.
 */
import { describe, expect, it, vi } from 'vitest';
import { silentEvents } from '../kit/AppEvents';
import { renderScreen, testStores } from '../app/testing/TestScope';
import { FamilyDetailScreen } from './FamilyDetailScreen';
import { texts } from '../ui/testing/dom';
import { makeCareer, makeFamily } from './catalog.testing';

/**
 * The colour has no leading "#", so the colour check below also covers that form.
 */
const artes = makeFamily({
  id: 'arte',
  nombre: 'Artes',
  descripcion: 'Para quienes crean.',
  color: '2E7D32',
  icono: 'palette',
  intereses: ['arte'],
});
const vacia = makeFamily({ id: 'vacia', nombre: 'Sin carreras', descripcion: 'Todavía nada.' });
/**
 * "med" belongs to another family and sits between the two matches, so the expected list proves
 * both the filter and the kept order.
 */
const careers = [
  makeCareer({ id: 'dis', nombre: 'Diseño', familiaId: 'arte', nivel: 'tecnico' }),
  makeCareer({ id: 'med', nombre: 'Medicina', familiaId: 'salud' }),
  makeCareer({ id: 'mus', nombre: 'Música', familiaId: 'arte' }),
];

describe('FamilyDetailScreen', () => {
  it('shows the header, the count and the careers of the family in catalog order', async () => {
    const familyVisited = vi.fn();
    // Spreading the silent events first leaves familyVisited as the one handler that is observed.
    const stores = await testStores({
      families: [artes, vacia],
      careers,
      events: { ...silentEvents, familyVisited },
    });
    const host = await renderScreen(stores, <FamilyDetailScreen family={artes} />);
    expect(host.querySelector('.tv-app-bar-title')?.textContent).toBe('Artes');
    expect(host.querySelector('.tv-detail-header')?.textContent).toBe('Para quienes crean.');
    expect(host.querySelector('.tv-count-heading')?.textContent).toBe('2 carreras');
    expect(texts(host, '.tv-career-card-name')).toEqual(['Diseño', 'Música']);
    expect(texts(host, '.tv-career-card-subtitle')).toEqual([
      'Artes · Técnico Medio',
      'Artes · Universitario',
    ]);
    const icon = host.querySelector<SVGElement>('.tv-detail-header .tv-icon');
    // 2E7D32 in decimal channels: 0x2E is 46, 0x7D is 125, 0x32 is 50.
    expect(icon && getComputedStyle(icon).color).toBe('rgb(46, 125, 50)');
    // The visit is recorded in an effect, which may run after the render settles, hence the poll.
    await expect.poll(() => familyVisited.mock.calls.length).toBe(1);
    expect(familyVisited).toHaveBeenCalledWith(artes);

    host.querySelector<HTMLElement>('.tv-career-card-main')?.click();
    expect(stores.pages.calls).toEqual([['career', 'dis']]);
    // Opening a career must not count as another visit to the family.
    expect(familyVisited).toHaveBeenCalledTimes(1);
  });

  it('a family without careers shows the header and "0 carreras", and nothing below', async () => {
    const stores = await testStores({ families: [artes, vacia], careers });
    const host = await renderScreen(stores, <FamilyDetailScreen family={vacia} />);
    expect(host.querySelector('.tv-count-heading')?.textContent).toBe('0 carreras');
    expect(host.querySelector('.tv-count-heading')?.nextElementSibling).toBeNull();
    expect(host.querySelector('.tv-career-card')).toBeNull();
  });
});

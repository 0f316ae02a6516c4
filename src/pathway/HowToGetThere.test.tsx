/*
 * Renders the whole career page and checks what the steps section says and where it stands among
 * its siblings. Two careers of one family cover the two outcomes: a level with a row in the table,
 * and one without. `careerPage` builds stores for each test, optionally records a test result,
 * then renders; `section` finds the block that the assertions start from.
 */
import { describe, expect, it } from 'vitest';
import { renderScreen, testStores } from '../app/testing/TestScope';
import { CareerDetailScreen } from '../catalog/CareerDetailScreen';
import { makeCareer, makeFamily } from '../catalog/catalog.testing';
import type { Career } from '../catalog/model';
import { scored } from '../guidance/guidance.testing';
import { texts } from '../ui/testing/dom';

const families = [makeFamily({ id: 'f', nombre: 'Ingenierías' })];
const informatica = makeCareer({
  id: 'inf',
  nombre: 'Técnico Medio en Informática',
  familiaId: 'f',
  nivel: 'tecnico',
  duracion: '3 años',
  intereses: ['tecnologia'],
  centros: ['Institutos politécnicos de todas las provincias'],
});
/**
 * `medio-superior` has no row in `PATHWAYS`, so `pathwayOf` gives an empty list and the component
 * renders null.
 */
const musica = makeCareer({
  id: 'mus',
  nombre: 'Nivel Medio de Música',
  familiaId: 'f',
  nivel: 'medio-superior',
  duracion: '4 años',
  centros: ['Escuela Nacional de Arte, ENA (La Habana)'],
});

async function careerPage(career: Career, afterTest = false) {
  const stores = await testStores({ families, careers: [informatica, musica] });
  // Recorded before rendering, so the first render already sees a taken test.
  if (afterTest) await stores.progress.recordTestTaken(scored({ tecnologia: [4, 4] }));
  return renderScreen(stores, <CareerDetailScreen career={career} />);
}

/**
 * Asks for the label attribute as well as the class, so a section that lost its `aria-labelledby`
 * counts as absent.
 */
const section = (host: HTMLElement) =>
  host.querySelector<HTMLElement>('section[aria-labelledby].tv-path-section');

describe('"¿Cómo llego?" on a career page', () => {
  it('numbers the steps from 9.º grado to the career, right under the header before any test', async () => {
    const host = await careerPage(informatica);
    const path = section(host);
    expect(path?.querySelector('h3')?.textContent).toBe('¿Cómo llego?');
    // The heading names the region for screen readers.
    const titleId = path?.getAttribute('aria-labelledby') ?? '';
    // An attribute selector, because ids from `useId` can hold characters such as ":" that a plain
    // `#id` selector would not accept unescaped.
    expect(host.querySelector(`[id="${titleId}"]`)?.textContent).toBe('¿Cómo llego?');
    expect(texts(path ?? host, '.tv-path-step-number')).toEqual(['1', '2', '3']);
    expect(texts(path ?? host, '.tv-path-step-text')).toEqual([
      'Al terminar el 9.º grado, entras a un instituto politécnico.',
      'Estudias Técnico Medio en Informática en el politécnico: 3 años.',
      'Al graduarte puedes trabajar o, si apruebas los exámenes de ingreso, aspirar a la universidad.',
    ]);
    expect(path?.querySelectorAll('ol > li')).toHaveLength(3);
    // Direct siblings on both sides pin the place: anything rendered between the header and the
    // steps, such as the "why" section, fails here.
    expect(path?.previousElementSibling?.classList.contains('tv-detail-header')).toBe(true);
    expect(path?.nextElementSibling?.classList.contains('tv-detail-sections')).toBe(true);
  });

  it('comes after "¿Por qué esta carrera?" once a test was taken', async () => {
    const host = await careerPage(informatica, true);
    const why = host.querySelector('.tv-why-section');
    expect(why?.querySelector('h3')?.textContent).toBe('¿Por qué esta carrera?');
    expect(why?.nextElementSibling).toBe(section(host));
  });

  it('takes no room for a level the table has no way for', async () => {
    const host = await careerPage(musica);
    expect(section(host)).toBeNull();
    // Looser than `section`: it also catches a block that is rendered without its label.
    expect(host.querySelector('.tv-path-section')).toBeNull();
    expect(host.querySelector('.tv-detail-header')?.nextElementSibling?.className).toBe(
      'tv-detail-sections',
    );
  });
});

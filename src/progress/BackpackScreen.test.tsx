/*
 * Renders the backpack page over stores built from a small fixed catalog and a map of stored
 * preferences, then reads back its text, classes and ARIA values. storesWith loads the progress,
 * show mounts the screen inside the test scope, and section and texts pick out the part under
 * check. Missions depend on the date, so the clock stays on one Wednesday unless a test passes its
 * own. Two tests also change the progress after the first render and expect the mounted page to
 * follow.
 */
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { TestScope, testStores, type TestStores } from '../app/testing/TestScope';
import { makeCareer, makeFamily } from '../catalog/catalog.testing';
import type { PreferenceValue } from '../platform/preferences/Preferences';
import { memoryPreferences } from '../platform/preferences/preferences.testing';
import { render } from '../ui/testing/render';
import { BackpackScreen } from './BackpackScreen';
import { ProgressStore } from './ProgressStore';

/**
 * The order matters: the seal grid is compared by position, with "salud" first.
 */
const families = [
  makeFamily({ id: 'salud', nombre: 'Ciencias médicas', color: '#C62828' }),
  makeFamily({ id: 'tec', nombre: 'Informática y comunicaciones' }),
  makeFamily({ id: 'arte', nombre: 'Arte' }),
];
/**
 * Ids the tests store but this list lacks, such as "x", "y" and "gone", play careers that are no
 * longer in the catalog.
 */
const careers = [
  makeCareer({ id: 'med', nombre: 'Medicina', familiaId: 'salud' }),
  makeCareer({ id: 'inf', nombre: 'Ingeniería informática', familiaId: 'tec' }),
  makeCareer({ id: 'dis', nombre: 'Diseño', familiaId: 'arte' }),
];

// Wednesday of the week of Monday 5 January 2026: "favoritos", "carreras" and "test" are active.
const wednesday = new Date(2026, 0, 7, 10, 0);

/** Stores whose progress was loaded from the given stored values. */
async function storesWith(
  stored: Readonly<Record<string, PreferenceValue>>,
  now: () => Date = () => wednesday,
): Promise<TestStores> {
  // The base stores and the progress store get the same clock, so they agree on what day it is.
  const base = await testStores({ families, careers, now });
  const { prefs } = await memoryPreferences(stored);
  // The progress store is built after the preferences hold their values, and it replaces the one
  // testStores made.
  return { ...base, progress: new ProgressStore(prefs, now) };
}

async function show(stores: TestStores): Promise<HTMLElement> {
  return render(
    <TestScope stores={stores}>
      <BackpackScreen />
    </TestScope>,
  );
}

/**
 * Matches the heading's whole text and throws when it is missing, so a renamed or absent section
 * fails with its title instead of a null error further on.
 */
function section(host: HTMLElement, title: string): HTMLElement {
  const heading = [...host.querySelectorAll('h2')].find((h) => h.textContent === title);
  const found = heading?.closest('section');
  if (!found) throw new Error(`no section ${title}`);
  return found;
}

/**
 * Text of neighbouring elements is joined without a space, which is why a counter reads
 * "2/3Sellos" in the expectations.
 */
const texts = (root: ParentNode, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent.trim());

describe('BackpackScreen', () => {
  it('shows level, XP and counters from the stored progress', async () => {
    const stores = await storesWith({
      progreso_xp: 120,
      // "viejo" has left the catalog and still counts as a seal.
      progreso_familias_visitadas: ['salud', 'viejo'],
      progreso_carreras_vistas: ['med', 'inf', 'dis', 'x', 'y'],
      progreso_favoritos_unicos: ['med', 'inf'],
      progreso_racha: 4,
      progreso_ultimo_dia: '2026-01-07',
      progreso_logros: ['primer-favorito', 'racha-tres'],
    });
    const host = await show(stores);

    expect(host.querySelector('h1')?.textContent).toBe('Mi Talvira');
    const header = host.querySelector<HTMLElement>('.tv-level-header');
    expect(header?.textContent).toContain('La Talvira del Explorador');
    expect(header?.textContent).toContain('Curioso · 120 XP');
    // Curioso starts at 50 XP and Rastreador at 150, so 120 XP leaves 150 - 120 = 30 to go.
    expect(header?.textContent).toContain('30 XP para ser Rastreador');
    const bar = header?.querySelector('[role="progressbar"]');
    // The bar measures the current level, not the total: (120 - 50) / (150 - 50) = 70 %.
    expect(bar?.getAttribute('aria-valuenow')).toBe('70');
    expect(bar?.getAttribute('aria-valuetext')).toBe('30 XP para ser Rastreador');

    // Seals and careers count stored ids, whether or not the catalog still has them: two families
    // give 2/3, and "x" and "y" bring the careers to 5.
    expect(texts(host, '.tv-counter')).toEqual(['2/3Sellos', '5Carreras', '2Favoritos', '4Racha']);
    expect(section(host, 'Sellos de familia').textContent).toContain(
      'Explora una familia para ganar su sello. Llevas 2 de 3.',
    );
    const seals = [...host.querySelectorAll('.tv-seal')];
    // The tiles follow the catalog, so "viejo" has none: one tile is earned although the counter
    // says 2.
    expect(seals.map((s) => s.classList.contains('is-earned'))).toEqual([true, false, false]);
    expect(section(host, 'Insignias').textContent).toContain('Has desbloqueado 2 de 11.');
  });

  // The lowest level, the exact threshold of the last one and a value beyond it. Past 500 XP the
  // bar stays at 100 and the goal becomes a fixed message.
  it.each([
    [0, 'Explorador · 0 XP', '50 XP para ser Curioso', '0'],
    [500, 'Decidido · 500 XP', '¡Nivel máximo alcanzado!', '100'],
    [730, 'Decidido · 730 XP', '¡Nivel máximo alcanzado!', '100'],
  ])('at %i XP the header reads "%s" and "%s"', async (xp, level, goal, percent) => {
    const host = await show(await storesWith({ progreso_xp: xp }));
    const header = host.querySelector<HTMLElement>('.tv-level-header');
    expect(header?.querySelector('.tv-level-header-level')?.textContent).toBe(level);
    expect(header?.querySelector('.tv-level-header-goal')?.textContent).toBe(goal);
    expect(header?.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe(
      percent,
    );
  });

  it("shows this week's missions with their counters, done flags and XP", async () => {
    // The stored week is the Monday of the test clock's week, so these counters are current.
    // "familias" has a count too, but its mission is not active this week and must not appear.
    const stores = await storesWith({
      progreso_semana_misiones: '2026-01-05',
      progreso_misiones_semana: '{"carreras":7,"favoritos":1,"familias":4}',
      progreso_misiones_hechas: ['carreras'],
    });
    const host = await show(stores);
    const missions = section(host, 'Misiones de la semana');
    expect(missions.textContent).toContain('Se renuevan cada lunes. Completadas: 1/3.');
    expect(texts(missions, '.tv-reward-title')).toEqual([
      'Guarda 2 favoritos',
      'Consulta 5 carreras',
      'Completa el test',
    ]);
    const status = texts(missions, '.tv-reward-status');
    // The done mission shows its check, not 7/5; the others their count up to the target.
    expect(status).toEqual(['1/2+15 XP', 'Completada+20 XP', '0/1+30 XP']);
    // The done look comes from the stored list of finished missions: "carreras" is in it, the
    // other two are not.
    const tiles = [...missions.querySelectorAll('.tv-reward-tile')];
    expect(tiles.map((t) => t.classList.contains('is-done'))).toEqual([false, true, false]);
  });

  it("in a new week shows its missions with last week's counters until the week rolls", async () => {
    const monday = new Date(2026, 0, 12, 9, 0);
    const clock = { now: wednesday };
    // The store reads the time through this closure, so the test can move the date after the
    // progress was loaded.
    const stores = await storesWith(
      {
        progreso_semana_misiones: '2026-01-05',
        progreso_misiones_semana: '{"favoritos":2}',
        progreso_misiones_hechas: ['favoritos'],
      },
      () => clock.now,
    );
    // Moving the clock alone tells the store nothing. The first render happens with last week's
    // counters still in place.
    clock.now = monday;
    const host = await show(stores);
    const missions = section(host, 'Misiones de la semana');
    expect(texts(missions, '.tv-reward-title')).toEqual([
      'Explora 2 familias',
      'Consulta 5 carreras',
      'Completa el test',
    ]);
    // The mission list already follows the new date, while the done count still holds last week's
    // "favoritos", which is no longer among the three shown.
    expect(missions.textContent).toContain('Completadas: 1/3.');
    // refreshDay rolls the week over and clears the done missions. It runs inside act so the
    // redraw has finished before the text is read.
    await act(() => stores.progress.refreshDay());
    expect(section(host, 'Misiones de la semana').textContent).toContain('Completadas: 0/3.');
  });

  it('shows an unlocked achievement as reached even when its count fell back', async () => {
    // The plan holds two careers, one short of its target of 3, yet its achievement is stored as
    // unlocked. An unlocked badge must not be taken back when a finalist is removed.
    const stores = await storesWith({
      progreso_plan: ['med', 'inf'],
      progreso_plan_completo: true,
      progreso_logros: ['plan-completo'],
      progreso_favoritos_unicos: ['med', 'inf'],
    });
    const host = await show(stores);
    const badges = [...section(host, 'Insignias').querySelectorAll('.tv-reward-tile')];
    const byTitle = (title: string) =>
      badges.find((b) => b.querySelector('h3')?.textContent === title);
    expect(byTitle('Plan trazado')?.classList.contains('is-done')).toBe(true);
    expect(byTitle('Plan trazado')?.textContent).not.toContain('2/3');
    // A locked badge does show its count: two distinct favorites out of the five it asks for.
    expect(byTitle('Coleccionista')?.querySelector('.tv-reward-count')?.textContent).toBe('2/5');
    expect(badges).toHaveLength(11);
  });

  it('removes a career from the plan from its slot and redraws', async () => {
    const stores = await storesWith({ progreso_plan: ['inf', 'gone', 'med'] });
    const host = await show(stores);
    const plan = section(host, 'Mi plan');
    // "gone" left the catalog: it is neither shown nor counted.
    expect(plan.textContent).toContain('2 de 3 carreras finalistas.');
    // Known careers close up over the missing one, and the free slot keeps a placeholder numbered
    // by its position.
    expect(texts(plan, '.tv-plan-slot-title')).toEqual([
      'Ingeniería informática',
      'Medicina',
      'Finalista 3',
    ]);
    expect(plan.querySelector('.tv-plan-slot-subtitle')?.textContent).toBe(
      'Informática y comunicaciones · Universitario',
    );

    const remove = plan.querySelectorAll<HTMLButtonElement>(
      'button[aria-label="Quitar de Mi plan"]',
    );
    // Filled slots have a remove button; the placeholder has none.
    expect(remove).toHaveLength(2);
    // The removal finishes asynchronously, so the click gets one turn inside act and the checks
    // below poll for the rest.
    await act(async () => {
      remove[0]?.click();
      await Promise.resolve();
    });
    // Removing the first visible slot takes out "inf" by its id. The hidden "gone" stays stored,
    // so a plan must not be rewritten from what the screen shows.
    await expect.poll(() => stores.progress.planIds).toEqual(['gone', 'med']);
    await expect
      .poll(() => texts(section(host, 'Mi plan'), '.tv-plan-slot-title'))
      .toEqual(['Medicina', 'Finalista 2', 'Finalista 3']);
    expect(section(host, 'Mi plan').textContent).toContain('1 de 3 carreras finalistas.');
    // A successful removal shows no message and opens no page: the remove button must not also
    // trigger the slot it sits in.
    expect(stores.overlays.currentMessage).toBeNull();
    expect(stores.pages.calls).toEqual([]);

    // After the redraw the first slot is Medicina, and its main area opens that career's page.
    section(host, 'Mi plan').querySelector<HTMLButtonElement>('.tv-plan-slot-main')?.click();
    expect(stores.pages.calls).toEqual([['career', 'med']]);
  });

  it('invites to choose finalists with an empty plan', async () => {
    const host = await show(await storesWith({}));
    const plan = section(host, 'Mi plan');
    expect(plan.textContent).toContain('Elige hasta 3 carreras finalistas desde sus fichas.');
    expect(texts(plan, '.tv-plan-slot-title')).toEqual([
      'Finalista 1',
      'Finalista 2',
      'Finalista 3',
    ]);
    expect(plan.textContent).toContain('Abre una carrera y pulsa «Añadir a Mi plan».');
    // Empty slots are plain text, with nothing to open or remove.
    expect(plan.querySelector('button')).toBeNull();
  });

  it('shows the last test only once one was completed', async () => {
    // The first page is checked before the second one is rendered, so the two never mix.
    const before = await show(await storesWith({}));
    expect(texts(before, 'h2')).not.toContain('Tu último test');

    const stores = await storesWith({
      progreso_tests_completados: 1,
      progreso_ultimo_test: '2026-01-05T14:03:22.123',
      progreso_ultimo_test_principales: ['salud', 'arte'],
    });
    const host = await show(stores);
    const h2s = texts(host, 'h2');
    // The section must come directly before the XP card in heading order. The share button placed
    // between them adds no h2.
    expect(h2s.indexOf('Tu último test')).toBe(h2s.indexOf('Cómo ganar XP') - 1);
    // The stored time carries no zone and is shown as day/month/year without padding.
    expect(section(host, 'Tu último test').textContent).toContain('Realizado el 5/1/2026');
  });

  it('lists the ways to earn XP in order', async () => {
    const host = await show(await storesWith({}));
    // Compares the whole list, so adding, dropping or reordering a way to earn XP has to be
    // reflected here.
    expect(texts(section(host, 'Cómo ganar XP'), 'li')).toEqual([
      '+5 por una carrera nueva',
      '+10 por una familia nueva',
      '+5 por guardar un favorito',
      '+15 a +30 por completar una misión semanal',
      '+20 al elegir tus 3 finalistas',
      '+80 por completar el test',
      '+40 al repetir el test después de 7 días',
      'Mantén una racha explorando cada día',
    ]);
  });

  it('with no families shows an empty seal grid and 0 de 0', async () => {
    // No families are passed, so the catalog is empty. The page must still render its headings and
    // totals.
    const base = await testStores({ now: () => wednesday });
    const host = await show(base);
    const seals = section(host, 'Sellos de familia');
    expect(seals.textContent).toContain('Llevas 0 de 0.');
    expect(seals.querySelectorAll('li')).toHaveLength(0);
  });
});

/*
 * Renders the summary card over stored progress and checks its text, its progress bar and the page
 * it opens. storesWith swaps in a progress store loaded from the given values; show mounts the
 * card with a fixed total of 12 families.
 */
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { TestScope, testStores, type TestStores } from '../app/testing/TestScope';
import type { PreferenceValue } from '../platform/preferences/Preferences';
import { memoryPreferences } from '../platform/preferences/preferences.testing';
import { render } from '../ui/testing/render';
import { BackpackSummaryCard } from './BackpackSummaryCard';
import { ProgressStore } from './ProgressStore';

async function storesWith(stored: Readonly<Record<string, PreferenceValue>>): Promise<TestStores> {
  const base = await testStores();
  const { prefs } = await memoryPreferences(stored);
  // No clock is passed, so the store uses its default one; the expectations here do not depend on
  // the date.
  return { ...base, progress: new ProgressStore(prefs) };
}

async function show(stores: TestStores): Promise<HTMLElement> {
  return render(
    <TestScope stores={stores}>
      <BackpackSummaryCard familyCount={12} />
    </TestScope>,
  );
}

describe('BackpackSummaryCard', () => {
  it('sums up level, XP, seals and badges and opens the backpack', async () => {
    const stores = await storesWith({
      progreso_xp: 120,
      progreso_familias_visitadas: ['a', 'b', 'c', 'd'],
      progreso_logros: ['primer-test', 'primer-favorito', 'tres-familias'],
    });
    const host = await show(stores);
    const open = host.querySelector<HTMLButtonElement>('button');
    expect(open?.textContent).toBe('Mi Talvira · Curioso');
    // The seal total is the familyCount prop, not the catalog's size: four visited ids out of the
    // 12 passed by show.
    expect(host.textContent).toContain('120 XP · 4/12 sellos · 3 insignias');
    expect(host.textContent).toContain('30 XP para Rastreador');
    // Curioso runs from 50 to 150 XP, so 120 is 70 % of the way.
    expect(host.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('70');

    open?.click();
    expect(stores.pages.calls).toEqual([['backpack']]);
  });

  it('at the top level has no "XP para" line and a full bar', async () => {
    const host = await show(await storesWith({ progreso_xp: 650 }));
    expect(host.textContent).toContain('Mi Talvira · Decidido');
    // With no next level the goal line is left out.
    expect(host.textContent).not.toContain('XP para');
    expect(host.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('100');
  });

  it('redraws when the progress store changes', async () => {
    const stores = await storesWith({});
    const host = await show(stores);
    expect(host.textContent).toContain('0 XP · 0/12 sellos · 0 insignias');
    // A new family earns 10 XP, leaving 50 - 10 = 40 for Curioso. The card is already mounted, so
    // this passes only if it listens to the store.
    await act(() => stores.progress.recordFamilyVisited('salud'));
    expect(host.textContent).toContain('10 XP · 1/12 sellos · 0 insignias');
    expect(host.textContent).toContain('40 XP para Curioso');
  });
});

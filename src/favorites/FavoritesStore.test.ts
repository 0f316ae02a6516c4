/*
 * Exercises the favourites store over memory preferences, together with a progress store and a
 * fake telemetry. The setup function puts both stores on the same preferences but leaves them
 * unlinked, so a test that expects rewards or events must call link itself. A toggle waits for its
 * own write but not for the linked calls, which is why XP is read only after settle.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Career } from '../catalog/model';
import type { PreferenceValue } from '../platform/preferences/Preferences';
import { PreferenceStore } from '../platform/preferences/PreferenceStore';
import { memoryPreferences } from '../platform/preferences/preferences.testing';
import { ProgressStore } from '../progress/ProgressStore';
import { career } from '../progress/progress.testing';
import { FavoritesStore } from './FavoritesStore';
import type { FavoriteTelemetry } from './links';

/**
 * Notes the career id before returning its promise. The onCall hook runs first, so a test can
 * capture the state at the very moment the store makes the call.
 */
class FakeTelemetry implements FavoriteTelemetry {
  readonly favorites: string[] = [];
  constructor(private readonly onCall: () => void = () => undefined) {}
  recordCareerFavorite(career: Career): Promise<void> {
    this.onCall();
    this.favorites.push(career.id);
    return Promise.resolve();
  }
}

/**
 * Initial values must be in place before the stores are built, because the favourites store reads
 * its set once, in the constructor. The progress clock is fixed at 6 January 2026, 10:00 local
 * time (months count from 0), so results do not depend on the day of the run.
 */
async function setup(initial?: Record<string, PreferenceValue>) {
  const { prefs, backend } = await memoryPreferences(initial);
  const favorites = new FavoritesStore(prefs);
  const progress = new ProgressStore(prefs, () => new Date(2026, 0, 6, 10));
  return { favorites, progress, prefs, backend };
}

/** Lets the started, unawaited progress and telemetry work finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FavoritesStore', () => {
  it('on, off and on again: still a favourite, two events, 5 XP once', async () => {
    const { favorites, progress } = await setup();
    const telemetry = new FakeTelemetry();
    favorites.link(progress, telemetry);
    const c = career('c1');
    expect(await favorites.toggleFavorite(c)).toBe(true);
    expect(await favorites.toggleFavorite(c)).toBe(false);
    expect(favorites.isFavorite('c1')).toBe(false);
    expect(await favorites.toggleFavorite(c)).toBe(true);
    await settle();
    expect(favorites.isFavorite('c1')).toBe(true);
    // Two additions give two events and the removal gives none, while the repeated addition of c1
    // earns no further XP.
    expect(telemetry.favorites).toEqual(['c1', 'c1']);
    expect(progress.xp).toBe(5);
    expect(progress.favoritesEverCount).toBe(1);
  });

  it('writes the set before the links and notifies last', async () => {
    const { favorites, progress, backend } = await setup();
    const order: string[] = [];
    // Takes the write log as it stands when telemetry is called. Finding just the favourites key
    // there shows that its write came first and that no progress write had been logged yet.
    const telemetry = new FakeTelemetry(() =>
      order.push(`telemetry after ${backend.writeLog.join(',')}`),
    );
    favorites.link(progress, telemetry);
    favorites.subscribe(() => order.push('notify'));
    await favorites.toggleFavorite(career('c1'));
    expect(order).toEqual(['telemetry after favoritos_carreras', 'notify']);
    expect(backend.stored.get('favoritos_carreras')).toEqual(['c1']);
  });

  it('keeps insertion order across restarts', async () => {
    const { favorites, backend } = await setup();
    for (const id of ['b', 'a', 'c']) await favorites.toggleFavorite(career(id));
    // From b, a, c the first toggle leaves b, c and the second appends a again, giving b, c, a: a
    // career added back loses its old place.
    await favorites.toggleFavorite(career('a'));
    await favorites.toggleFavorite(career('a'));
    // Opens new preferences on the same backend, so the order is read from what was stored and not
    // from the first store's memory.
    const reloaded = new FavoritesStore(await PreferenceStore.open(backend));
    expect(reloaded.favoriteIds).toEqual(['b', 'c', 'a']);
  });

  it('before it is linked, saves without events or progress', async () => {
    const { favorites, progress, backend } = await setup();
    let notified = 0;
    favorites.subscribe(() => (notified += 1));
    expect(await favorites.toggleFavorite(career('c1'))).toBe(true);
    await settle();
    expect(backend.stored.get('favoritos_carreras')).toEqual(['c1']);
    expect(progress.xp).toBe(0);
    expect(notified).toBe(1);
  });

  it('lets a second toggle during the write see the new membership', async () => {
    const { favorites } = await setup();
    // Neither call is awaited before the other starts. The first adds c1 and pauses at its write;
    // the second already finds c1 and deletes it, hence true, then false, and an empty list.
    const first = favorites.toggleFavorite(career('c1'));
    const second = favorites.toggleFavorite(career('c1'));
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(favorites.favoriteIds).toEqual([]);
  });

  it('records nothing when a favourite is removed', async () => {
    const { favorites, progress } = await setup({ favoritos_carreras: ['c1'] });
    const telemetry = new FakeTelemetry();
    favorites.link(progress, telemetry);
    // c1 was loaded from the initial values, so this first toggle is a removal and skips both
    // links.
    expect(await favorites.toggleFavorite(career('c1'))).toBe(false);
    await settle();
    expect(telemetry.favorites).toEqual([]);
    expect(progress.xp).toBe(0);
  });

  it('keeps a favourite whose write failed and persists it with the next write', async () => {
    const { favorites, progress, backend } = await setup();
    favorites.link(progress);
    let notified = 0;
    favorites.subscribe(() => (notified += 1));
    backend.failWritesOfKey = 'favoritos_carreras';
    expect(await favorites.toggleFavorite(career('c1'))).toBe(true);
    expect(favorites.isFavorite('c1')).toBe(true);
    expect(notified).toBe(1);
    backend.failWritesOfKey = null;
    // Each write carries the whole set, so adding c2 also saves c1, which until now was only in
    // memory.
    await favorites.toggleFavorite(career('c2'));
    expect(backend.stored.get('favoritos_carreras')).toEqual(['c1', 'c2']);
  });

  it('survives a link whose promise rejects', async () => {
    const { favorites, progress } = await setup();
    // Without the store's own catch this rejection would go unhandled, and Vitest would report it
    // as an error. The XP check shows that the progress link still runs after the telemetry one
    // has failed.
    favorites.link(progress, { recordCareerFavorite: () => Promise.reject(new Error('down')) });
    expect(await favorites.toggleFavorite(career('c1'))).toBe(true);
    await settle();
    expect(progress.xp).toBe(5);
  });

  it('reads any stored value without failing, keeping only texts', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string(),
          fc.integer(),
          fc.boolean(),
          fc.array(fc.oneof(fc.string(), fc.integer(), fc.constant(null))),
        ),
        async (stored) => {
          const { favorites } = await setup({ favoritos_carreras: stored as PreferenceValue });
          // Mirrors the constructor: a stored ['x', 1, 'x'] must read as ['x'], and a value that
          // is not an array as an empty list.
          const expected = Array.isArray(stored)
            ? [...new Set(stored.filter((id) => typeof id === 'string'))]
            : [];
          expect(favorites.favoriteIds).toEqual(expected);
        },
      ),
    );
  });
});

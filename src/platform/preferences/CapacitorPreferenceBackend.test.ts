/*
 * Tests the text form of preferences on its own, then the backend that relies on it, against a
 * map-backed store that holds only strings. Generated values go through encoding and decoding,
 * while hand-picked broken texts must come back as undefined. The backend tests either open two
 * stores over one `TextStore` or plant entries straight in its map, so what they read back has
 * really passed through text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CapacitorPreferenceBackend,
  decodePreference,
  encodePreference,
  type PreferencesPort,
} from './CapacitorPreferenceBackend';
import type { PreferenceValue } from './Preferences';
import { PreferenceStore } from './PreferenceStore';

/** Capacitor's store as it behaves: text values only. */
class TextStore implements PreferencesPort {
  readonly data = new Map<string, string>();
  /**
   * The one key whose read rejects; with null, reads go through.
   */
  failGetOf: string | null = null;

  keys() {
    return Promise.resolve({ keys: [...this.data.keys()] });
  }
  get({ key }: { key: string }) {
    if (key === this.failGetOf) return Promise.reject(new Error('read failed'));
    return Promise.resolve({ value: this.data.get(key) ?? null });
  }
  set({ key, value }: { key: string; value: string }) {
    this.data.set(key, value);
    return Promise.resolve();
  }
  remove({ key }: { key: string }) {
    this.data.delete(key);
    return Promise.resolve();
  }
}

/**
 * Numbers are whole ones only, since encoding truncates: 1.5 would be written as {"i":1} and read
 * back unequal. They also stay in the safe range, because decoding refuses integers beyond it.
 */
const preferenceValue: fc.Arbitrary<PreferenceValue> = fc.oneof(
  fc.boolean(),
  fc.maxSafeInteger(),
  fc.string(),
  fc.array(fc.string()),
);

describe('preference envelopes', () => {
  it('every value reads back with its kind', () => {
    fc.assert(
      fc.property(preferenceValue, (value) => {
        expect(decodePreference(encodePreference(value))).toEqual(value);
      }),
    );
  });

  it('keeps text as it is, so large JSON text is not escaped into an envelope', () => {
    const catalog = JSON.stringify([{ id: 'a', nombre: 'Técnico "Medio"' }]);
    expect(encodePreference(catalog)).toBe(`s:${catalog}`);
    expect(decodePreference(`s:${catalog}`)).toBe(catalog);
    expect(decodePreference('{"s":"antes"}')).toBe('antes');
  });

  // The first text fails to parse; the bare string and the array are not plain objects; two tags
  // break the rule of exactly one entry. The others have one entry but an unknown tag or an unfit
  // value: {"i":1.5} holds a number, yet fails the safe-integer check.
  it.each([
    ['text that is not JSON', 'hola'],
    ['a bare JSON string', '"hola"'],
    ['a wrong kind for the tag', '{"b":"true"}'],
    ['a fractional int', '{"i":1.5}'],
    ['a list holding a number', '{"l":["a",1]}'],
    ['two tags', '{"s":"a","b":true}'],
    ['an unknown tag', '{"x":1}'],
    ['a JSON array', '[1]'],
  ])('reads %s as absent', (_name, text) => {
    expect(decodePreference(text)).toBeUndefined();
  });

  it('never throws on any stored text', () => {
    // Arbitrary strings exercise the parse failure; the JSON values on the next line get past the
    // parser and reach the shape checks.
    fc.assert(fc.property(fc.string(), (text) => void decodePreference(text)));
    fc.assert(fc.property(fc.jsonValue(), (value) => void decodePreference(JSON.stringify(value))));
  });
});

describe('CapacitorPreferenceBackend', () => {
  it('a store reopened on the same device sees every kind written before', async () => {
    const device = new TextStore();
    const first = await PreferenceStore.open(new CapacitorPreferenceBackend(device));
    await first.setBool('telemetria_consentimiento', true);
    await first.setInt('progreso_xp', 25);
    await first.setString('perfil_school_name', 'ESBU "Camilo Cienfuegos"');
    await first.setStringList('progreso_logros', ['primer_test', 'explorador']);
    await first.setString('borrado', 'x');
    await first.remove('borrado');

    // The second store loads from `device.data`, so these reads cannot be answered from the first
    // store's memory.
    const again = await PreferenceStore.open(new CapacitorPreferenceBackend(device));
    expect(again.getBool('telemetria_consentimiento')).toBe(true);
    expect(again.getInt('progreso_xp')).toBe(25);
    expect(again.getString('perfil_school_name')).toBe('ESBU "Camilo Cienfuegos"');
    expect(again.getStringList('progreso_logros')).toEqual(['primer_test', 'explorador']);
    expect(again.getString('borrado')).toBeUndefined();
  });

  it('skips entries that cannot be read back instead of failing the opening', async () => {
    const device = new TextStore();
    device.data.set('dañado', '{"i":');
    // The stored text is valid here; it is the read itself that rejects. The entry above is
    // readable but is cut-off JSON.
    device.data.set('ilegible', encodePreference(3));
    device.data.set('bueno', encodePreference('ok'));
    device.failGetOf = 'ilegible';
    const loaded = await new CapacitorPreferenceBackend(device).loadAll();
    expect([...loaded]).toEqual([['bueno', 'ok']]);
  });

  it('fails the opening when the keys cannot be listed', async () => {
    const device = new TextStore();
    // Without the key list there is nothing to load, so this rejection is passed on, unlike that
    // of a single `get`.
    device.keys = () => Promise.reject(new Error('unavailable'));
    await expect(new CapacitorPreferenceBackend(device).loadAll()).rejects.toThrow();
  });
});

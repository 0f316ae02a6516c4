import {
  Preferences as CapacitorPreferences,
  type PreferencesPlugin,
} from '@capacitor/preferences';
import type { PreferenceBackend, PreferenceValue } from './Preferences';

export type PreferencesPort = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/** Marks a text value stored as it is, after the marker. */
const TEXT_MARK = 's:';

/**
 * The device store only holds text, so each value is written with its kind: text as "s:"
 * followed by the text itself (the cached catalog is large JSON text, and wrapping it in a JSON
 * envelope would mean escaping and parsing it twice), every other kind as a small JSON
 * envelope: {"b":true}, {"i":3}, {"l":["…"]}. The envelope {"s":"…"} still reads as text.
 */
export function encodePreference(value: PreferenceValue): string {
  if (typeof value === 'boolean') return JSON.stringify({ b: value });
  if (typeof value === 'number') return JSON.stringify({ i: Math.trunc(value) });
  if (typeof value === 'string') return TEXT_MARK + value;
  return JSON.stringify({ l: [...value] });
}

/** The value of a stored text, or undefined for anything that does not read back as one. */
export function decodePreference(text: string | null): PreferenceValue | undefined {
  if (text === null) return undefined;
  if (text.startsWith(TEXT_MARK)) return text.slice(TEXT_MARK.length);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const entries = Object.entries(parsed);
  if (entries.length !== 1) return undefined;
  const [kind, value] = entries[0] as [string, unknown];
  switch (kind) {
    case 'b':
      return typeof value === 'boolean' ? value : undefined;
    case 'i':
      return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
    case 's':
      return typeof value === 'string' ? value : undefined;
    case 'l':
      return Array.isArray(value) && value.every((item) => typeof item === 'string')
        ? Object.freeze([...value])
        : undefined;
    default:
      return undefined;
  }
}

/** The preference backend of the app, over Capacitor's key-value store. */
export class CapacitorPreferenceBackend implements PreferenceBackend {
  constructor(private readonly port: PreferencesPort = CapacitorPreferences) {}

  async loadAll(): Promise<ReadonlyMap<string, PreferenceValue>> {
    const { keys } = await this.port.keys();
    const loaded = new Map<string, PreferenceValue>();
    const values = await Promise.all(
      keys.map(async (key) => {
        try {
          return decodePreference((await this.port.get({ key })).value);
        } catch {
          return undefined;
        }
      }),
    );
    keys.forEach((key, index) => {
      const value = values[index];
      if (value !== undefined) loaded.set(key, value);
    });
    return loaded;
  }

  async write(key: string, value: PreferenceValue): Promise<void> {
    await this.port.set({ key, value: encodePreference(value) });
  }

  async delete(key: string): Promise<void> {
    await this.port.remove({ key });
  }
}

import { Observable } from '../platform/Observable';
import type { HttpClient } from '../platform/http/HttpClient';
import { joinUrl, readJsonObject } from '../platform/http/responses';
import type { Preferences } from '../platform/preferences/Preferences';
import type { ChannelMessage } from './ChannelMessage';
import { encodeMessages, readChannelReply, readMessages } from './read';

export const CHANNEL_KEYS = {
  revision: 'canal_revision',
  messages: 'canal_mensajes',
  seen: 'canal_vistos',
} as const;

export const CHANNEL_PATH = '/api/v1/channel/developers';
export const CHANNEL_TIMEOUT_MS = 10_000;

export interface ChannelStoreOptions {
  readonly http: HttpClient;
  /** Where the channel is cached; taken into use by `loadCache`. */
  readonly prefs?: Preferences;
  /** The panel's base address without a trailing "/"; "" when none is configured. */
  readonly apiBase: string | (() => string);
}

const NOTHING: readonly ChannelMessage[] = Object.freeze([]);

/**
 * The developers' channel: the messages the panel publishes, cached for reading offline, and
 * the ids the student has seen, from which the unread count follows.
 */
export class ChannelStore extends Observable {
  private readonly http: HttpClient;
  private readonly prefs: Preferences | undefined;
  private readonly apiBase: () => string;
  /** Set by `loadCache`; until then nothing is persisted. */
  private cache: Preferences | undefined;
  private held: readonly ChannelMessage[] = NOTHING;
  private heldRevision = 0;
  /** Grows only; insertion order is the order the ids are stored in. */
  private seen = new Set<string>();
  private inFlight = false;

  constructor(options: ChannelStoreOptions) {
    super();
    this.http = options.http;
    this.prefs = options.prefs;
    const { apiBase } = options;
    this.apiBase = typeof apiBase === 'string' ? () => apiBase : apiBase;
  }

  /** In the panel's order: the oldest first. */
  get messages(): readonly ChannelMessage[] {
    return this.held;
  }

  get revision(): number {
    return this.heldRevision;
  }

  get seenIds(): ReadonlySet<string> {
    return this.seen;
  }

  get syncing(): boolean {
    return this.inFlight;
  }

  get unreadCount(): number {
    let unread = 0;
    for (const message of this.held) if (!this.seen.has(message.id)) unread += 1;
    return unread;
  }

  /**
   * Takes the preference store into use and (re)reads the cached channel, then notifies.
   * Without a usable cached list (absent, not JSON, not a list, unreadable) the channel is
   * empty with revision 0, so that the panel's next copy is taken; the seen ids are kept.
   * Does nothing while a sync runs: between that sync's writes the cache holds half of it.
   */
  loadCache(): Promise<void> {
    if (this.inFlight) return Promise.resolve();
    this.cache = this.prefs;
    const prefs = this.cache;
    const seen = prefs?.getStringList(CHANNEL_KEYS.seen);
    if (seen !== undefined) this.seen = new Set(seen);
    const cached = this.readCache();
    if (cached === null) {
      this.held = NOTHING;
      this.heldRevision = 0;
    } else {
      this.held = cached;
      this.heldRevision = prefs?.getInt(CHANNEL_KEYS.revision) ?? 0;
    }
    this.notify();
    return Promise.resolve();
  }

  /**
   * Asks the panel for the channel and takes it when it is newer than the one held. Answers
   * the messages that arrived with it: those whose id the channel held before did not have,
   * in the panel's order; none on the first load of an empty store. Empty for every failure,
   * for a channel already current, and at once when no panel is configured or a sync runs.
   */
  async sync(): Promise<readonly ChannelMessage[]> {
    if (this.inFlight) return NOTHING;
    let base: string;
    try {
      base = this.apiBase();
    } catch {
      return NOTHING;
    }
    if (base === '') return NOTHING;
    this.inFlight = true;
    try {
      return await this.fetchAndApply(base);
    } catch {
      return NOTHING;
    } finally {
      this.inFlight = false;
    }
  }

  /** Counts every message held as seen; writes and notifies only when that adds an id. */
  async markAllSeen(): Promise<void> {
    if (this.held.length === 0) return;
    const union = new Set(this.seen);
    for (const message of this.held) union.add(message.id);
    if (union.size === this.seen.size) return;
    this.seen = union;
    const prefs = this.cache;
    if (prefs !== undefined) await prefs.setStringList(CHANNEL_KEYS.seen, [...union]);
    this.notify();
  }

  private readCache(): readonly ChannelMessage[] | null {
    const text = this.cache?.getString(CHANNEL_KEYS.messages);
    if (text === undefined || text === '') return null;
    try {
      const json: unknown = JSON.parse(text);
      return Array.isArray(json) ? readMessages(json as readonly unknown[]) : null;
    } catch {
      return null;
    }
  }

  private async fetchAndApply(base: string): Promise<readonly ChannelMessage[]> {
    const response = await this.http.send({
      method: 'GET',
      url: joinUrl(base, CHANNEL_PATH),
      headers: { Accept: 'application/json' },
      timeoutMs: CHANNEL_TIMEOUT_MS,
    });
    const json = readJsonObject(response);
    const payload = json && readChannelReply(json);
    if (payload === null) return NOTHING;
    const stored = this.heldRevision;
    if (stored >= 1 && payload.revision <= stored) return NOTHING;

    const before = this.held;
    const firstLoad = stored === 0 && before.length === 0;
    const known = new Set(before.map((message) => message.id));
    const arrived = firstLoad
      ? NOTHING
      : Object.freeze(payload.messages.filter((message) => !known.has(message.id)));

    this.held = payload.messages;
    this.heldRevision = payload.revision;
    const prefs = this.cache;
    if (prefs !== undefined) {
      // Messages first: a revision that landed without its messages would have every later
      // answer of that revision refused, and the device would keep the older channel for good.
      if (await prefs.setString(CHANNEL_KEYS.messages, encodeMessages(payload.messages))) {
        await prefs.setInt(CHANNEL_KEYS.revision, payload.revision);
      }
    }
    this.notify();
    return arrived;
  }
}

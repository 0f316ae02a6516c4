import { readJsonObject } from '../platform/http/responses';
import { SyncedStore } from '../platform/SyncedStore';
import type { ChannelMessage } from './ChannelMessage';
import { encodeMessages, readChannelReply, readMessages } from './read';

export const CHANNEL_KEYS = {
  revision: 'canal_revision',
  messages: 'canal_mensajes',
  seen: 'canal_vistos',
} as const;

export const CHANNEL_PATH = '/api/v1/channel/developers';

const NOTHING: readonly ChannelMessage[] = Object.freeze([]);

/**
 * The developers' channel: the messages the panel publishes, cached for reading offline, and
 * the ids the student has seen, from which the unread count follows.
 */
export class ChannelStore extends SyncedStore {
  private held: readonly ChannelMessage[] = NOTHING;
  /** Grows only; insertion order is the order the ids are stored in. */
  private seen = new Set<string>();

  /** In the panel's order: the oldest first. */
  get messages(): readonly ChannelMessage[] {
    return this.held;
  }

  get seenIds(): ReadonlySet<string> {
    return this.seen;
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
    if (this.syncing) return Promise.resolve();
    const prefs = this.takeCache();
    const seen = prefs?.getStringList(CHANNEL_KEYS.seen);
    if (seen !== undefined) this.seen = new Set(seen);
    const cached = this.readCache();
    this.held = cached ?? NOTHING;
    this.holdCachedRevision(CHANNEL_KEYS.revision, cached !== null);
    this.notify();
    return Promise.resolve();
  }

  /**
   * Asks the panel for the channel and takes it when it is newer than the one held. Answers
   * the messages that arrived with it: those whose id the channel held before did not have,
   * in the panel's order; none on the first load of an empty store. Empty for every failure,
   * for a channel already current, and at once when no panel is configured or a sync runs.
   */
  sync(): Promise<readonly ChannelMessage[]> {
    return this.runSync(NOTHING, (base) => this.fetchAndApply(base));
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
    const response = await this.getJson(base, CHANNEL_PATH);
    const json = readJsonObject(response);
    const payload = json && readChannelReply(json);
    if (payload === null) return NOTHING;
    const stored = this.heldRevision;
    if (this.isCurrent(payload.revision)) return NOTHING;

    const before = this.held;
    const firstLoad = stored === 0 && before.length === 0;
    const known = new Set(before.map((message) => message.id));
    const arrived = firstLoad
      ? NOTHING
      : Object.freeze(payload.messages.filter((message) => !known.has(message.id)));

    this.held = payload.messages;
    await this.holdNewCopy(
      payload.revision,
      [CHANNEL_KEYS.messages, () => encodeMessages(payload.messages)],
      CHANNEL_KEYS.revision,
    );
    return arrived;
  }
}

import type { ChannelStore } from './ChannelStore';
import { noticeText } from './texts';

/** The minute between two looks at the channel while the app is in the foreground. */
export const CHANNEL_CHECK_PERIOD_MS = 60 * 1000;

/** Where the announcement goes: a bottom message with one action. */
export interface NoticeBoard {
  /** Answers the message's id. */
  showMessage(
    text: string,
    options: { action: { label: string; run: () => void }; durationMs: number },
  ): number;
  /** Closes that message if it is still shown. */
  closeMessage(id: number): void;
}

export interface ChannelCheckDeps {
  readonly channel: ChannelStore;
  readonly notices: NoticeBoard;
  /** Pushes the channel screen. */
  readonly openChannel: () => void;
}

/**
 * The background look at the channel: reload the cache, sync, and announce what arrived with
 * a message that stays until the student acts on it or dismisses it. It stops as soon as the
 * app leaves the foreground, shows no error, and a second start while one runs returns at once.
 */
export class ChannelCheck {
  private running = false;
  private stopWatching: (() => void) | null = null;

  constructor(private readonly deps: ChannelCheckDeps) {}

  get inFlight(): boolean {
    return this.running;
  }

  /** `active`: true while the app is in the foreground and its root is still shown. */
  async run(active: () => boolean): Promise<void> {
    const { channel } = this.deps;
    if (this.running || !active()) return;
    this.running = true;
    try {
      await channel.loadCache();
      if (!active()) return;
      const arrived = await channel.sync();
      if (!active()) return;
      const text = noticeText(arrived.length);
      if (text === null) return;
      const id = this.deps.notices.showMessage(text, {
        action: { label: 'Ver', run: this.deps.openChannel },
        durationMs: 0,
      });
      this.closeOnceSeen(id, arrived);
    } catch {
      // Background work keeps the last good state; the next tick tries again.
    } finally {
      this.running = false;
    }
  }

  /**
   * The kept notice goes away once the messages it announced count as seen, however the
   * student got to them ("Ver", the "Más" card or the tab), so it never outlives its news.
   */
  private closeOnceSeen(id: number, announced: readonly { readonly id: string }[]): void {
    const { channel, notices } = this.deps;
    this.stopWatching?.();
    const allSeen = () => announced.every((message) => channel.seenIds.has(message.id));
    const check = () => {
      if (!allSeen()) return;
      this.stopWatching?.();
      notices.closeMessage(id);
    };
    const unsubscribe = channel.subscribe(check);
    this.stopWatching = () => {
      unsubscribe();
      this.stopWatching = null;
    };
    check();
  }
}

/**
 * What the channel screen's refresh button and pull-down run: reload, sync, count everything as
 * seen. Shows no notice and no error.
 */
export async function refreshChannel(channel: ChannelStore): Promise<void> {
  try {
    await channel.loadCache();
    await channel.sync();
    await channel.markAllSeen();
  } catch {
    // Nothing new, then; the screen keeps showing what it holds.
  }
}

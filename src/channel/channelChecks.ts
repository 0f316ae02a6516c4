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
  /** The kept notice last shown, until the channel is opened. */
  private shown: number | null = null;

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
      this.shown = this.deps.notices.showMessage(text, {
        action: { label: 'Ver', run: this.deps.openChannel },
        durationMs: 0,
      });
    } catch {
      // Background work keeps the last good state; the next tick tries again.
    } finally {
      this.running = false;
    }
  }

  /**
   * The channel screen was opened (by the notice's "Ver", the "Más" card or any other way): the
   * kept notice has done its work and goes, so it never outlives the news it brought. A notice
   * that arrives while the channel is already open stays until acted on, as any other.
   */
  channelOpened(): void {
    if (this.shown === null) return;
    this.deps.notices.closeMessage(this.shown);
    this.shown = null;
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

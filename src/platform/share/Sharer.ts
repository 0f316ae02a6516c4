/** What became of a request to share a text. */
export type ShareOutcome =
  /** The system share sheet took the text. */
  | 'shared'
  /** No share sheet here: the text went to the clipboard instead. */
  | 'copied'
  /** The student closed the share sheet without choosing anything. */
  | 'cancelled'
  /** Neither sharing nor copying worked. */
  | 'failed';

export interface ShareRequest {
  /** The subject, where the receiving app has one (an e-mail, a note). */
  readonly title: string;
  readonly text: string;
}

/** Hands a text to the system's share sheet, or to the clipboard where there is none. */
export interface Sharer {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

/** The clipboard as the page sees it; absent outside a secure page. */
export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

/** Copies the text; 'failed' when there is no clipboard or it refuses. */
export async function copyText(
  clipboard: ClipboardPort | undefined,
  text: string,
): Promise<ShareOutcome> {
  if (!clipboard) return 'failed';
  try {
    await clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

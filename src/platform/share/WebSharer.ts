import {
  copyText,
  type ClipboardPort,
  type ShareOutcome,
  type ShareRequest,
  type Sharer,
} from './Sharer';

/** The parts of the browser's `navigator` that sharing uses; each may be missing. */
export interface WebSharePort {
  readonly share?: ((data: ShareData) => Promise<void>) | undefined;
  readonly canShare?: ((data: ShareData) => boolean) | undefined;
  readonly clipboard?: ClipboardPort | undefined;
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

/**
 * In a browser: the Web Share API where the browser has it (on phones, the system share
 * sheet), otherwise the clipboard. A share the browser refuses for any reason but the
 * student's own cancel falls back to the clipboard too.
 */
export class WebSharer implements Sharer {
  constructor(private readonly port: WebSharePort) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const data: ShareData = { title: request.title, text: request.text };
    const { share, canShare, clipboard } = this.port;
    let shareable = share !== undefined;
    if (shareable && canShare) {
      try {
        shareable = canShare.call(this.port, data);
      } catch {
        shareable = false;
      }
    }
    if (share && shareable) {
      try {
        await share.call(this.port, data);
        return 'shared';
      } catch (error) {
        if (errorName(error) === 'AbortError') return 'cancelled';
      }
    }
    return copyText(clipboard, request.text);
  }
}

import { Share, type SharePlugin } from '@capacitor/share';
import {
  copyText,
  type ClipboardPort,
  type ShareOutcome,
  type ShareRequest,
  type Sharer,
} from './Sharer';

export type SharePort = Pick<SharePlugin, 'share'>;

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null && 'message' in error)
    return String(error.message);
  return '';
}

function pageClipboard(): ClipboardPort | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.clipboard;
}

/**
 * In the Android host: the system share sheet through Capacitor's share plugin. Closing the
 * sheet is a cancel (the plugin rejects with "Share canceled"); any other failure, such as a
 * host built without the plugin, copies the text instead.
 */
export class NativeSharer implements Sharer {
  constructor(
    private readonly plugin: SharePort = Share,
    private readonly clipboard: ClipboardPort | undefined = pageClipboard(),
  ) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    try {
      await this.plugin.share({
        title: request.title,
        text: request.text,
        dialogTitle: request.title,
      });
      return 'shared';
    } catch (error) {
      if (/cancel/i.test(messageOf(error))) return 'cancelled';
      return copyText(this.clipboard, request.text);
    }
  }
}

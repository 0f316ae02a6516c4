import { Observable } from '../platform/Observable';

/**
 * How much of the catalog download has arrived, for the first-run screen; separate from the
 * store so that a byte count never redraws the screens that show the catalog.
 */
export class DownloadProgress extends Observable {
  private receivedBytes = 0;
  private totalBytes: number | null = null;

  /** Bytes of the body received so far in the running download; 0 before any arrives. */
  get received(): number {
    return this.receivedBytes;
  }

  /** The length the reply announced, or null when it announced none. */
  get total(): number | null {
    return this.totalBytes;
  }

  report(received: number, total: number | null): void {
    if (received === this.receivedBytes && total === this.totalBytes) return;
    this.receivedBytes = received;
    this.totalBytes = total;
    this.notify();
  }

  reset(): void {
    this.report(0, null);
  }
}

/** "Recibidos 45 de 128 kB", or "Recibidos 45 kB" without a length; null before any byte. */
export function progressText(received: number, total: number | null): string | null {
  if (received <= 0) return null;
  const kb = (bytes: number) => Math.max(1, Math.round(bytes / 1000)).toLocaleString('es-CU');
  return total !== null && total >= received
    ? `Recibidos ${kb(received)} de ${kb(total)} kB`
    : `Recibidos ${kb(received)} kB`;
}

import { readInteger } from '../channels/nativeValues';
import { WebHostError } from './WebHostError';

export type ProgressListener = (downloaded: number, total: number) => void;

/** Streams the package, reporting progress as bytes arrive; total 0 when the size is unknown. */
export async function downloadPackage(
  fetchImpl: typeof fetch,
  url: string,
  onProgress: ProgressListener,
): Promise<Uint8Array> {
  let response: Response;
  try {
    // The package address is https; a redirect could lead anywhere, so none is followed.
    response = await fetchImpl(url, { cache: 'no-store', redirect: 'error' });
  } catch {
    throw new WebHostError(
      'download_failed',
      'No se pudo descargar la actualización. Revisa la conexión e intenta de nuevo.',
    );
  }
  if (!response.ok) {
    throw new WebHostError(
      'download_failed',
      `El servidor respondió ${response.status} al descargar la actualización.`,
    );
  }
  const total = Math.max(readInteger(response.headers.get('content-length')) ?? 0, 0);
  onProgress(0, total);
  const chunks: Uint8Array[] = [];
  let downloaded = 0;
  try {
    if (response.body === null) {
      chunks.push(new Uint8Array(await response.arrayBuffer()));
      downloaded = chunks[0]?.length ?? 0;
      onProgress(downloaded, total);
    } else {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        downloaded += value.length;
        onProgress(downloaded, total);
      }
    }
  } catch {
    throw new WebHostError(
      'download_failed',
      'La descarga de la actualización se interrumpió. Intenta de nuevo.',
    );
  }
  return concat(chunks, downloaded);
}

function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Refuses a package whose digest is not the one announced. */
export async function verifyPackage(bytes: Uint8Array, expected: string): Promise<void> {
  if ((await sha256Hex(bytes)) !== expected.trim().toLowerCase()) {
    throw new WebHostError(
      'checksum_mismatch',
      'La actualización descargada está dañada: su huella SHA-256 no coincide. Intenta de nuevo.',
    );
  }
}

/** The name the browser saves the package under. */
export function packageFileName(url: string, version: string): string {
  try {
    const last = new URL(url).pathname.split('/').pop() ?? '';
    if (/^[\w.-]+\.apk$/i.test(last)) return last;
  } catch {
    // fall through to a name built from the version
  }
  const safeVersion = version.replace(/[^\w.-]/g, '') || 'nueva';
  return `talvira-${safeVersion}.apk`;
}

/** The browser stands in for the installer: the package is offered as a download. */
export function saveWithBrowser(bytes: Uint8Array, fileName: string): void {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], {
    type: 'application/vnd.android.package-archive',
  });
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The click starts the download asynchronously; revoking at once could cancel it.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

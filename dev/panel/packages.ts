import { createHash } from 'node:crypto';

export interface PackageFile {
  readonly fileName: string;
  readonly bytes: Uint8Array;
  readonly sha256: string;
}

export const DEFAULT_PACKAGE_SIZE = 1_572_864;
export const MAX_PACKAGE_SIZE = 64 * 1024 * 1024;

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** A file name safe in a URL path, derived from the version name. */
export function packageFileName(versionName: string, versionCode: number): string {
  const safe = versionName.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^-+|-+$/g, '');
  return `talvira-${safe === '' ? 'v' : safe}-${versionCode}.apk`;
}

/**
 * A stand-in package: a zip-like header followed by bytes from a generator seeded with the
 * version, so the same version always yields the same file and digest while different versions
 * differ. Nothing installs it; the web host only downloads and verifies it.
 */
export function generatePackage(
  versionName: string,
  versionCode: number,
  size: number,
): PackageFile {
  const bytes = new Uint8Array(size);
  const header = new TextEncoder().encode(
    `PK\u0003\u0004Talvira ${versionName} (${versionCode})\n`,
  );
  bytes.set(header.subarray(0, size));
  let seed = 0x9e3779b9;
  for (const ch of `${versionName}/${versionCode}`)
    seed = Math.imul(seed ^ ch.charCodeAt(0), 0x01000193);
  for (let i = header.length; i < size; i++) {
    // xorshift32: cheap and deterministic; the bytes only need to look unstructured.
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    bytes[i] = seed & 0xff;
  }
  return { fileName: packageFileName(versionName, versionCode), bytes, sha256: sha256Hex(bytes) };
}

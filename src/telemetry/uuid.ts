/**
 * A random version-4 UUID from the platform's secure source: 16 random bytes, the version
 * nibble of byte 6 set to 4 and the top bits of byte 8 set to 10, in lower-case 8-4-4-4-12.
 */
export function randomUuidV4(source: Crypto = globalThis.crypto): string {
  if (typeof source.randomUUID === 'function') {
    try {
      return source.randomUUID();
    } catch {
      // Not offered outside secure contexts in some browsers; build it from random bytes.
    }
  }
  return uuidFromBytes(source.getRandomValues(new Uint8Array(16)));
}

/** Formats 16 bytes as a version-4 UUID, setting the version and variant bits. */
export function uuidFromBytes(random: Uint8Array): string {
  const bytes = Uint8Array.from(random.subarray(0, 16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

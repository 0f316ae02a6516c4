/*
 * Checks the UUID formatting with fixed and generated bytes, then the fallback that draws its own
 * random bytes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { randomUuidV4, uuidFromBytes } from './uuid';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('device uid', () => {
  it('sets the version and variant bits and keeps the other random bits', () => {
    // With all bits set, byte 6 goes from ff to 4f and byte 8 from ff to bf.
    expect(uuidFromBytes(new Uint8Array(16).fill(0xff))).toBe(
      'ffffffff-ffff-4fff-bfff-ffffffffffff',
    );
    expect(uuidFromBytes(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 16, maxLength: 16 }), (bytes) => {
        const uuid = uuidFromBytes(bytes);
        expect(uuid).toMatch(V4);
        const hex = uuid.replaceAll('-', '');
        // Hex digits 13 to 15 are the low half of byte 6 and the whole of byte 7.
        expect(parseInt(hex.slice(13, 16), 16)).toBe(
          ((bytes[6] ?? 0) & 0x0f) * 256 + (bytes[7] ?? 0),
        );
      }),
    );
  });

  it('uses random bytes where the platform offers no randomUUID', () => {
    const source = {
      // The arrow keeps crypto as the receiver, which the native method requires.
      getRandomValues: (array: Uint8Array<ArrayBuffer>) => crypto.getRandomValues(array),
    } as unknown as Crypto;
    const a = randomUuidV4(source);
    expect(a).toMatch(V4);
    expect(randomUuidV4(source)).not.toBe(a);
    expect(randomUuidV4()).toMatch(V4);
  });
});

/*
 * Pins down how reply bytes become text, JSON or a refusal, and how addresses are checked and
 * joined. Replies are built in memory with the helpers of the scripted client, so no request is
 * sent. `decodeBody` throws on bytes its charset does not allow, while the JSON readers and
 * `errorDetail` turn that same failure into null; the tests cover both sides, first with chosen
 * bytes and then with generated ones.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from './HttpClient';
import {
  decodeBody,
  errorDetail,
  isHttpsUrl,
  isSuccess,
  joinUrl,
  readJsonArray,
  readJsonObject,
} from './responses';
import { bytesResponse, jsonResponse, textResponse } from './ScriptedHttpClient';

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Leaving out `contentType` gives a reply with no such header at all, which differs from a header
 * that names no charset.
 */
function withType(body: Uint8Array, contentType?: string): HttpResponse {
  return bytesResponse(body, 200, contentType === undefined ? {} : { 'content-type': contentType });
}

describe('decodeBody', () => {
  // In UTF-8 "á" is the bytes C3 A1 and "ñ" is C3 B1. Read one byte at a time as Latin-1 they
  // become "Ã¡" and "Ã±", so the expected text shows which charset was chosen.
  const spanish = utf8('Informática, Diseño');
  it.each([
    ['UTF-8 named', 'application/json; charset=utf-8', 'Informática, Diseño'],
    ['UTF-8 in capitals, quoted', 'application/json; charset="UTF-8"', 'Informática, Diseño'],
    ['utf8 without the dash', 'application/json;charset=utf8', 'Informática, Diseño'],
    // JSON is UTF-8: a reply that names no charset must not garble Spanish letters.
    ['no charset named', 'application/json', 'Informática, Diseño'],
    ['no Content-Type at all', undefined, 'Informática, Diseño'],
    ['latin1', 'application/json; charset=latin1', 'InformÃ¡tica, DiseÃ±o'],
    ['ISO-8859-1', 'text/plain; charset=ISO-8859-1', 'InformÃ¡tica, DiseÃ±o'],
    ['an unknown name', 'application/json; charset=windows-1252', 'InformÃ¡tica, DiseÃ±o'],
  ])('%s', (_name, contentType, expected) => {
    expect(decodeBody(withType(spanish, contentType))).toBe(expected);
  });

  // "Ingeniería" with its í as the single Latin-1 byte 0xED, and other bytes no charset named
  // here allows: never read with U+FFFD in place of a letter, always refused.
  const latinName = new Uint8Array([...utf8('Ingenier'), 0xed, ...utf8('a')]);
  // The ASCII rows fail on the explicit check for bytes above 0x7F, the others in the fatal
  // `TextDecoder`; both raise a TypeError. In UTF-8, 0xED opens a three-byte sequence, but the "a"
  // after it is no continuation byte. C0 AF would be "/" spelt in two bytes, and ED A0 80 would be
  // U+D800.
  it.each([
    ['0xED under us-ascii', latinName, 'application/json; charset=us-ascii'],
    ['UTF-8 letters under ascii', spanish, 'application/json; charset=ascii'],
    ['0xED under UTF-8 (a sequence broken off)', latinName, 'application/json; charset=utf-8'],
    ['0xED with no charset named (UTF-8)', latinName, 'application/json'],
    ['a lone continuation byte', new Uint8Array([0x22, 0x80, 0x22]), undefined],
    ['an overlong "/"', new Uint8Array([0x22, 0xc0, 0xaf, 0x22]), 'application/json'],
    ['an encoded surrogate', new Uint8Array([0x22, 0xed, 0xa0, 0x80, 0x22]), 'text/plain'],
    ['a sequence cut at the end', new Uint8Array([0x22, 0xc3]), 'application/json'],
  ])('refuses %s', (_name, bytes, contentType) => {
    expect(() => decodeBody(withType(bytes, contentType))).toThrow(TypeError);
  });

  it('refuses a JSON reply with such bytes, which Latin-1 reads as the letter', () => {
    // The same bytes go under three charsets. The first two make `decodeBody` throw, which the
    // reader turns into null; Latin-1 maps 0xED to "í" and the JSON parses.
    const body = new Uint8Array([...utf8('{"nombre":"'), ...latinName, ...utf8('"}')]);
    expect(readJsonObject(withType(body, 'application/json; charset=us-ascii'))).toBeNull();
    expect(readJsonObject(withType(body, 'application/json; charset=utf-8'))).toBeNull();
    expect(readJsonObject(withType(body, 'application/json; charset=iso-8859-1'))).toEqual({
      nombre: 'Ingeniería',
    });
  });

  it('reads Latin-1 bytes as their own code points, also in 0x80–0x9F', () => {
    // 0x80 and 0x9F tell true Latin-1 from windows-1252, which is what `TextDecoder('latin1')`
    // really applies: it would give "€" and "Ÿ" here instead of the two control characters.
    const bytes = new Uint8Array([0x41, 0x80, 0x9f, 0xe1, 0xf1]);
    expect(decodeBody(withType(bytes, 'text/plain; charset=iso-8859-1'))).toBe('A\u0080\u009fáñ');
  });

  it('reads a plain ASCII body unchanged', () => {
    expect(decodeBody(withType(utf8('{"ok":true}'), 'application/json; charset=ascii'))).toBe(
      '{"ok":true}',
    );
  });

  it('decodes a body larger than one decoding chunk', () => {
    // 20 000 bytes take three passes of at most 8192: 8192, 8192 and 3616. One byte is one
    // character in Latin-1, so a chunk boundary cannot split a letter.
    const long = 'ñ'.repeat(20000);
    const latin = new Uint8Array(20000).fill(0xf1);
    expect(decodeBody(withType(latin, 'text/plain; charset=latin1'))).toBe(long);
  });
});

describe('success rules and JSON shapes', () => {
  it.each([
    [200, 'exactly200', true],
    [201, 'exactly200', false],
    [204, 'exactly200', false],
    [200, 'any2xx', true],
    [201, 'any2xx', true],
    [299, 'any2xx', true],
    [300, 'any2xx', false],
    [199, 'any2xx', false],
  ] as const)('status %i under %s: %s', (status, rule, expected) => {
    expect(isSuccess(status, rule)).toBe(expected);
  });

  // Readers default to `exactly200`, so a 201 is refused before its body is parsed; a caller that
  // accepts any 2xx has to say so.
  it('a 201 reply with a valid body is a failure for reads', () => {
    expect(readJsonObject(jsonResponse({ revision: 3 }, 201))).toBeNull();
    expect(readJsonObject(jsonResponse({ revision: 3 }, 200))).toEqual({ revision: 3 });
    expect(readJsonObject(jsonResponse({ ok: true }, 201), 'any2xx')).toEqual({ ok: true });
  });

  // The last two columns are the results expected from `readJsonObject` and `readJsonArray` for
  // the same reply. JSON null needs its own row because `typeof null` is "object".
  it.each([
    ['an array where an object is due', jsonResponse([1]), null, [1]],
    ['an object where an array is due', jsonResponse({ a: 1 }), { a: 1 }, null],
    ['a JSON null', jsonResponse(null), null, null],
    ['a body that is not JSON', textResponse('<html>'), null, null],
    ['no response', null, null, null],
  ])('%s', (_name, response, object, array) => {
    expect(readJsonObject(response)).toEqual(object);
    expect(readJsonArray(response)).toEqual(array);
  });

  it('takes the detail text of a refusal only when it is a string', () => {
    // `errorDetail` does not look at the status, so a 422 body is read here where the other
    // readers would return null.
    expect(errorDetail(jsonResponse({ detail: 'Mensaje vacío' }, 422))).toBe('Mensaje vacío');
    expect(errorDetail(jsonResponse({ detail: ['x'] }, 422))).toBeNull();
    expect(errorDetail(textResponse('oops', 500))).toBeNull();
    expect(errorDetail(null)).toBeNull();
  });

  it('no reader throws for any bytes, status or Content-Type; decoding only for bad bytes', () => {
    fc.assert(
      fc.property(
        fc.uint8Array(),
        fc.integer({ min: 100, max: 599 }),
        fc.string(),
        (body, status, contentType) => {
          const response = bytesResponse(body, status, { 'content-type': contentType });
          try {
            decodeBody(response);
          } catch (error) {
            expect(error).toBeInstanceOf(TypeError);
            // Only bytes above 0x7F can be invalid: ASCII text is valid in every charset.
            expect(body.some((b) => b > 0x7f)).toBe(true);
          }
          // These calls sit outside the try block, so any exception from them fails the property,
          // even for bytes that `decodeBody` has just refused.
          readJsonObject(response, 'any2xx');
          readJsonArray(response);
          errorDetail(response);
        },
      ),
    );
  });
});

describe('addresses', () => {
  // The URL parser lower-cases the scheme, so capitals pass. "http" and "ftp" parse but have
  // another scheme; the last four rows do not parse without a base address, and that error becomes
  // false.
  it.each([
    ['https://panel.cu/api/v1/app/maintenance', true],
    ['HTTPS://PANEL.CU/downloads/latest.json', true],
    ['http://panel.cu/api/v1/app/maintenance', false],
    ['ftp://panel.cu/x', false],
    ['https//panel.cu', false],
    ['https://', false],
    ['panel.cu/api', false],
    ['', false],
  ])('isHttpsUrl(%j) is %s', (address, expected) => {
    expect(isHttpsUrl(address)).toBe(expected);
  });

  it('joins base and path without doubling the slash', () => {
    expect(joinUrl('https://p.cu', '/api/v1/catalog')).toBe('https://p.cu/api/v1/catalog');
    // All trailing slashes of the base are removed, not just one; the single slash left is the one
    // that begins the path.
    expect(joinUrl('https://p.cu//', '/api/v1/catalog')).toBe('https://p.cu/api/v1/catalog');
  });
});

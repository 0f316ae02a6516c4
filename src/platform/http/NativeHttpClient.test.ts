/*
 * Checks how a request becomes the host's HTTP options and how the host's loosely typed reply
 * becomes a status, lower-cased headers and bytes. The client tests pass a fake port to the
 * constructor, so the options can be inspected and the answer resolved, withheld or rejected at
 * will. The reader tests call `readNativeResponse` directly on replies built by `reply` and, where
 * text matters, read the bytes back through the decoding helpers.
 */
import type { HttpOptions, HttpResponse as CapacitorResponse } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeHttpClient, readNativeResponse } from './NativeHttpClient';
import { decodeBody, readJsonObject } from './responses';

// Two tests install fake timers; without this reset the patched clock would carry over into the
// tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

function reply(
  status: number,
  data: unknown,
  headers: Record<string, string> = {},
): CapacitorResponse {
  return { status, data, headers, url: 'https://p/x' };
}

describe('NativeHttpClient', () => {
  it('hands the request to the host with its own time-outs and a JSON text body', async () => {
    const seen: HttpOptions[] = [];
    const client = new NativeHttpClient({
      request: (options) => {
        seen.push(options);
        return Promise.resolve(reply(200, 'e30=', { 'Content-Type': 'application/octet-stream' }));
      },
    });
    await client.send({
      method: 'POST',
      url: 'https://p/api/v1/devices/register',
      headers: { 'Content-Type': 'application/json' },
      body: { escuela: 'Secundaria "Mártires"' },
      timeoutMs: 10_000,
    });
    // Without `stream`, `readTimeout` falls back to `timeoutMs`, so both phases get 10 000 ms. The
    // request does not set `httpsOnly`, so `disableRedirects` must not appear.
    expect(seen).toEqual([
      {
        url: 'https://p/api/v1/devices/register',
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        data: '{"escuela":"Secundaria \\"Mártires\\""}',
        responseType: 'arraybuffer',
        connectTimeout: 10_000,
        readTimeout: 10_000,
      },
    ]);
  });

  it('times a streamed request by its phases: connecting, then silence; the body arrives whole', async () => {
    vi.useFakeTimers();
    const seen: HttpOptions[] = [];
    let answer: (value: CapacitorResponse) => void = () => undefined;
    const client = new NativeHttpClient({
      request: (options) => {
        seen.push(options);
        // Keeps the resolver so the test decides when the host answers. `send` gets here before
        // its first await, which is why `seen[0]` can be checked without awaiting anything.
        return new Promise((resolve) => (answer = resolve));
      },
    });
    const progress: [number, number | null][] = [];
    const decide = vi.fn(() => true);
    const pending = client.send({
      method: 'GET',
      url: 'https://p/api/v1/catalog',
      timeoutMs: 10_000,
      stream: {
        silenceMs: 10_000,
        onProgress: (got, total) => progress.push([got, total]),
        decide,
      },
    });
    expect(seen[0]).toMatchObject({ connectTimeout: 10_000, readTimeout: 10_000 });
    // A slow body is still arriving after far more than the limit: no overall timer cuts it.
    await vi.advanceTimersByTimeAsync(120_000);
    // After 120 s the 900 s backstop is still pending, so this answer wins the race. `e30=` is
    // base64 for `{}`, two bytes, hence the single progress entry `[2, 2]`.
    answer(reply(200, 'e30=', { 'Content-Type': 'application/octet-stream' }));
    const response = await pending;
    expect(response && decodeBody(response)).toBe('{}');
    expect(progress).toEqual([[2, 2]]);
    expect(decide).not.toHaveBeenCalled();
  });

  it('gives no response when the host never answers or fails', async () => {
    vi.useFakeTimers();
    const silent = new NativeHttpClient({ request: () => new Promise(() => undefined) });
    const pending = silent.send({ method: 'GET', url: 'https://p/x', timeoutMs: 15_000 });
    await vi.advanceTimersByTimeAsync(15_000);
    await expect(pending).resolves.toBeNull();

    // The fake clock is not advanced from here on, so the 1 ms limit cannot fire: the null comes
    // from the caught rejection.
    const failing = new NativeHttpClient({ request: () => Promise.reject(new Error('offline')) });
    await expect(
      failing.send({ method: 'GET', url: 'https://p/x', timeoutMs: 1 }),
    ).resolves.toBeNull();
  });
});

describe('readNativeResponse', () => {
  it('decodes a base64 body to its exact bytes, header names lower-cased', () => {
    const response = readNativeResponse(reply(200, '/wABAg==', { 'Content-Length': '4' }));
    expect(response).toEqual({
      status: 200,
      headers: { 'content-length': '4' },
      body: new Uint8Array([0xff, 0x00, 0x01, 0x02]),
    });
  });

  it('re-encodes a JSON value the host already parsed, as UTF-8', () => {
    const response = readNativeResponse(
      reply(200, { familias: [{ nombre: 'Ingeniería' }] }, { 'Content-Type': 'application/json' }),
    );
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(readJsonObject(response)).toEqual({ familias: [{ nombre: 'Ingeniería' }] });
  });

  it('does not decode twice a text the host decoded, whatever charset the server named', () => {
    const response = readNativeResponse(
      reply(422, '{"detail":"Mensaje vacío"}', {
        'content-type': 'application/json; charset=latin1',
      }),
    );
    expect(decodeBody(response)).toBe('{"detail":"Mensaje vacío"}');
  });

  it('keeps an error text body as text', () => {
    // The status of 400 or above is what keeps this as text. With its space removed,
    // "Noencontrado" is 12 characters of the base64 alphabet, so under a 200 with this type it
    // would be decoded into 9 meaningless bytes.
    const response = readNativeResponse(
      reply(404, 'No encontrado', { 'content-type': 'text/plain' }),
    );
    expect(decodeBody(response)).toBe('No encontrado');
  });

  it('reads a missing body as empty', () => {
    expect(readNativeResponse(reply(204, null)).body).toEqual(new Uint8Array());
  });
});

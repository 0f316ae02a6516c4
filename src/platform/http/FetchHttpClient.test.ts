/*
 * Drives the fetch client through transports passed to its constructor, which capture the request,
 * stall, fail or answer with a fixed body. The cases pin down two promises of send: the caller
 * gets either a complete response or null, and the time limit runs until the last byte of the
 * body. Cases about time use a fake clock, which the hook below takes away again after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from './FetchHttpClient';
import type { HttpRequest } from './HttpClient';
import { decodeBody } from './responses';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Base request that other cases spread and override. The accented letter in the body makes the
 * text encoding observable.
 */
const post: HttpRequest = {
  method: 'POST',
  url: 'https://panel.test/api/v1/feedback/app',
  headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
  body: { mensaje: 'Quisiera más carreras de diseño' },
  timeoutMs: 10_000,
};

describe('FetchHttpClient', () => {
  it('sends the JSON body as UTF-8 with only the caller’s headers and reads the reply', async () => {
    let seen: { url: string; init: RequestInit } | undefined;
    const client = new FetchHttpClient((input, init) => {
      seen = { url: input as string, init: init ?? {} };
      return Promise.resolve(
        new Response('{"id":"m1"}', {
          status: 201,
          headers: { 'Content-Type': 'application/json; charset=utf-8', 'X-Extra': 'a' },
        }),
      );
    });
    const response = await client.send(post);
    expect(response).toEqual({
      status: 201,
      headers: { 'content-type': 'application/json; charset=utf-8', 'x-extra': 'a' },
      body: new TextEncoder().encode('{"id":"m1"}'),
    });
    expect(seen?.url).toBe(post.url);
    expect(seen?.init.method).toBe('POST');
    // Exact equality: the client copies the caller's headers and adds none, so Content-Type is the
    // caller's task.
    expect(seen?.init.headers).toEqual(post.headers);
    const sent = new TextDecoder().decode(seen?.init.body as Uint8Array);
    expect(JSON.parse(sent)).toEqual(post.body);
    expect(sent).toContain('más');
  });

  it('sends no body on a GET', async () => {
    // The marker tells a transport that was called without a body from one that was not called at
    // all.
    let body: unknown = 'unset';
    const client = new FetchHttpClient((_input, init) => {
      body = init?.body;
      return Promise.resolve(new Response('{}'));
    });
    await client.send({ method: 'GET', url: 'https://p/x', timeoutMs: 1000 });
    expect(body).toBeUndefined();
  });

  it('gives no response when the server does not answer in time, and aborts the exchange', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const client = new FetchHttpClient((_input, init) => {
      signal = init?.signal ?? undefined;
      // This promise ignores the abort signal, so the null below can come only from the time limit
      // and not from an aborted fetch rejecting.
      return new Promise<Response>(() => undefined);
    });
    const pending = client.send({ ...post, timeoutMs: 15_000 });
    await vi.advanceTimersByTimeAsync(14_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toBeNull();
    expect(signal?.aborted).toBe(true);
  });

  it('counts the body in the time limit', async () => {
    vi.useFakeTimers();
    // The stream delivers one chunk and is not closed, so the headers arrive while arrayBuffer
    // stays pending. A limit placed around the fetch call alone would leave send hanging here.
    const stalled = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"familias":['));
      },
    });
    const client = new FetchHttpClient(() => Promise.resolve(new Response(stalled)));
    const pending = client.send({
      method: 'GET',
      url: 'https://p/api/v1/catalog',
      timeoutMs: 10_000,
    });
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(pending).resolves.toBeNull();
  });

  it('clears its timer once the exchange ends', async () => {
    vi.useFakeTimers();
    const client = new FetchHttpClient(() => Promise.resolve(new Response('{}')));
    await client.send({ method: 'GET', url: 'https://p/x', timeoutMs: 10_000 });
    // The clock has not been advanced, so a 10-second timer left behind would still be counted.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each row holds a function that supplies the transport. The two address rows use the platform's
  // fetch instead of a stub, so the refusal is its own.
  it.each([
    ['a malformed address', 'ht tp://panel', () => globalThis.fetch],
    ['an address without a scheme', 'panel.cu/api/v1/catalog', () => globalThis.fetch],
    [
      'a network failure',
      'https://p/x',
      () => () => Promise.reject(new TypeError('Failed to fetch')),
    ],
    [
      'a transport that throws at once',
      'https://p/x',
      () => () => {
        // Thrown synchronously, but inside the async exchange method, so it reaches send as a
        // rejection like a network failure does.
        throw new Error('sync');
      },
    ],
  ])('gives no response for %s', async (_name, url, transport) => {
    const client = new FetchHttpClient(transport());
    await expect(client.send({ method: 'GET', url, timeoutMs: 1000 })).resolves.toBeNull();
  });

  it('gives no response for a body that cannot be encoded', async () => {
    const client = new FetchHttpClient(() => Promise.resolve(new Response('{}')));
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle. The transport would have answered normally, so null shows
    // that the failure came from encoding, which happens before fetch is called.
    cyclic.self = cyclic;
    await expect(client.send({ ...post, body: cyclic })).resolves.toBeNull();
  });

  it('keeps the bytes so the charset decides the text', async () => {
    // 0xf1 is "ñ" in latin1, but in UTF-8 it opens a four-byte sequence that 0x22 cannot continue.
    // Decoding too early as UTF-8 would lose the letter.
    const latin1 = new Uint8Array([0x7b, 0x22, 0xf1, 0x22, 0x3a, 0x31, 0x7d]); // {"ñ":1}
    const client = new FetchHttpClient(() =>
      Promise.resolve(
        new Response(latin1, { headers: { 'content-type': 'application/json; charset=latin1' } }),
      ),
    );
    const response = await client.send({ method: 'GET', url: 'https://p/x', timeoutMs: 1000 });
    expect(response && decodeBody(response)).toBe('{"ñ":1}');
  });
});

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { announcedLength, FetchHttpClient } from './FetchHttpClient';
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

describe('FetchHttpClient on a slow line (a request with `stream`)', () => {
  const encoder = new TextEncoder();

  /** A body of `pieces`, each arriving `everyMs` after the one before; records what it did. */
  function trickle(pieces: readonly string[], everyMs: number, headers: HeadersInit = {}) {
    const seen = { pulled: 0, cancelled: false, signal: undefined as AbortSignal | undefined };
    const body = new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          if (seen.pulled >= pieces.length) {
            controller.close();
            return;
          }
          await new Promise((resolve) => setTimeout(resolve, everyMs));
          controller.enqueue(encoder.encode(pieces[seen.pulled] ?? ''));
          seen.pulled += 1;
        },
        cancel() {
          seen.cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
    const client = new FetchHttpClient((_input, init) => {
      seen.signal = init?.signal ?? undefined;
      return Promise.resolve(new Response(body, { headers }));
    });
    return { client, seen };
  }

  const request = (stream: HttpRequest['stream']): HttpRequest => ({
    method: 'GET',
    url: 'https://p/api/v1/catalog',
    timeoutMs: 10_000,
    stream,
  });

  it('lets a body that keeps arriving take longer than the limit, telling its progress', async () => {
    vi.useFakeTimers();
    // 12 pieces 2 s apart: 24 s in all, never 10 s of silence.
    const pieces = Array.from({ length: 12 }, (_, i) => `${'x'.repeat(999)}${i % 10}`);
    const { client } = trickle(pieces, 2_000, { 'content-length': '12000' });
    const progress: [number, number | null][] = [];
    const pending = client.send(
      request({ silenceMs: 10_000, onProgress: (got, total) => progress.push([got, total]) }),
    );
    await vi.advanceTimersByTimeAsync(24_000);
    const response = await pending;
    expect(response?.body.length).toBe(12_000);
    expect(response?.cut).toBeUndefined();
    expect(progress).toEqual(pieces.map((_, i) => [(i + 1) * 1000, 12_000]));
  });

  it('gives no response after 10 s without a byte, and stops the exchange', async () => {
    vi.useFakeTimers();
    const { client, seen } = trickle(['{"revision":', '1}'], 10_001);
    const pending = client.send(request({ silenceMs: 10_000 }));
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(pending).resolves.toBeNull();
    expect(seen.signal?.aborted).toBe(true);
  });

  it('gives no response when the answer does not begin within the limit', async () => {
    vi.useFakeTimers();
    const client = new FetchHttpClient(
      () =>
        new Promise<Response>((resolve) => setTimeout(() => resolve(new Response('{}')), 10_001)),
    );
    const pending = client.send(request({ silenceMs: 10_000 }));
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(pending).resolves.toBeNull();
  });

  it('asks the head until it decides; true cuts the rest off unreceived', async () => {
    const { client, seen } = trickle(['{"rev', 'ision":7,', '"familias":[]}'], 0);
    const heads: string[] = [];
    const response = await client.send(
      request({
        silenceMs: 10_000,
        decide: (head, answer) => {
          heads.push(new TextDecoder().decode(head));
          expect(answer.status).toBe(200);
          return heads.length < 2 ? null : true;
        },
      }),
    );
    expect(heads).toEqual(['{"rev', '{"revision":7,']);
    expect(response).toMatchObject({ status: 200, cut: true });
    expect(new TextDecoder().decode(response?.body)).toBe('{"revision":7,');
    expect(seen.pulled).toBe(2);
    expect(seen.cancelled || seen.signal?.aborted).toBe(true);
  });

  it('reads the whole body without asking again once the head says so', async () => {
    const { client } = trickle(['{"a":', '1,', '"b":2}'], 0);
    let asked = 0;
    const response = await client.send(
      request({ silenceMs: 10_000, decide: () => (asked++, false) }),
    );
    expect(asked).toBe(1);
    expect(response && decodeBody(response)).toBe('{"a":1,"b":2}');
    expect(response?.cut).toBeUndefined();
  });

  it.each([
    [{ 'content-length': '128000' }, 128_000],
    [{ 'content-length': '128000', 'content-encoding': 'identity' }, 128_000],
    // The length of compressed bytes says nothing of the decompressed body fetch hands on.
    [{ 'content-length': '30000', 'content-encoding': 'gzip' }, null],
    [{}, null],
    [{ 'content-length': 'many' }, null],
  ])('announces the length of %j as %s', (headers, expected) => {
    expect(announcedLength(headers)).toBe(expected);
  });
});

describe('FetchHttpClient against a server that compresses', () => {
  it('asks for compressed replies and reads them decompressed', async () => {
    const json = JSON.stringify({ revision: 7, familias: 'Ingeniería '.repeat(2000) });
    let acceptEncoding = '';
    const server = createServer((req, res) => {
      acceptEncoding = req.headers['accept-encoding'] ?? '';
      const zipped = acceptEncoding.includes('gzip');
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        ...(zipped ? { 'content-encoding': 'gzip' } : {}),
      });
      res.end(zipped ? gzipSync(json) : json);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const progress: [number, number | null][] = [];
      const response = await new FetchHttpClient().send({
        method: 'GET',
        url: `http://127.0.0.1:${port}/api/v1/catalog`,
        headers: { Accept: 'application/json' },
        timeoutMs: 10_000,
        stream: { silenceMs: 10_000, onProgress: (got, total) => progress.push([got, total]) },
      });
      expect(acceptEncoding).toContain('gzip');
      expect(response?.headers['content-encoding']).toBe('gzip');
      expect(response && decodeBody(response)).toBe(json);
      expect(progress.at(-1)).toEqual([new TextEncoder().encode(json).length, null]);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

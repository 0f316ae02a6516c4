/*
 * Pins the order in which the scripted client picks a reply and what happens when nothing fits.
 * The cases script a client, send GET requests through it and compare what comes back with a list
 * or with null. The time-limit case runs on fake timers, so its long waits cost no real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { delayedReply, jsonResponse, ScriptedHttpClient, silentReply } from './ScriptedHttpClient';

// Runs even after a failed test, so a frozen clock can't leave later timers hanging.
afterEach(() => {
  vi.useRealTimers();
});

const get = (url: string, timeoutMs = 10_000) => ({ method: 'GET' as const, url, timeoutMs });

describe('ScriptedHttpClient', () => {
  it('uses queued replies once each, then the standing reply, then the handler', async () => {
    const a = 'https://p/api/v1/catalog';
    const client = new ScriptedHttpClient()
      .enqueue(a, jsonResponse({ n: 1 }), null)
      .always(a, jsonResponse({ n: 'always' }))
      .handle((request) => jsonResponse({ echo: request.url }, 404));
    const statuses = [];
    for (const url of [a, a, a, 'https://p/other']) {
      const response = await client.send(get(url));
      statuses.push(response && [response.status, new TextDecoder().decode(response.body)]);
    }
    // A queued null counts as a reply: it uses up the second request instead of falling through,
    // so the standing reply first shows on the third.
    expect(statuses).toEqual([
      [200, '{"n":1}'],
      null,
      [200, '{"n":"always"}'],
      [404, '{"echo":"https://p/other"}'],
    ]);
    expect(client.requestsTo(a)).toHaveLength(3);
    expect(client.requests).toHaveLength(4);
  });

  it('answers any URL from its own queue after the URL scripts, before the handler', async () => {
    const a = 'https://p/a';
    const client = ScriptedHttpClient.answering(jsonResponse(1), null, jsonResponse(2))
      .enqueue(a, jsonResponse('a'))
      .handle(jsonResponse('handler'));
    const bodies = [];
    for (const url of [a, a, 'https://p/b', a, 'https://p/c']) {
      const response = await client.send(get(url));
      bodies.push(response && new TextDecoder().decode(response.body));
    }
    // The second request to a finds its own queue empty and takes 1; b takes the null, the third a
    // takes 2, and c finds both queues empty.
    expect(bodies).toEqual(['"a"', '1', null, '2', '"handler"']);
  });

  it('answers nothing to unscripted requests and to a throwing handler', async () => {
    const client = new ScriptedHttpClient();
    await expect(client.send(get('https://p/x'))).resolves.toBeNull();
    client.handle(() => {
      throw new Error('bug in test');
    });
    await expect(client.send(get('https://p/x'))).resolves.toBeNull();
  });

  it('a late reply loses against the request’s time limit', async () => {
    vi.useFakeTimers();
    const client = new ScriptedHttpClient()
      .always('https://p/fast', delayedReply(100, jsonResponse({})))
      .always('https://p/slow', delayedReply(20_000, jsonResponse({})))
      .always('https://p/never', silentReply);
    const fast = client.send(get('https://p/fast'));
    const slow = client.send(get('https://p/slow', 15_000));
    const never = client.send(get('https://p/never', 15_000));
    await vi.advanceTimersByTimeAsync(100);
    await expect(fast).resolves.toMatchObject({ status: 200 });
    // 100 + 14,900 reaches the 15,000 limit. The slow reply is due at 20,000, so delayedReply has
    // armed a timer for the limit instead, with null.
    await vi.advanceTimersByTimeAsync(14_900);
    await expect(slow).resolves.toBeNull();
    await expect(never).resolves.toBeNull();
  });
});

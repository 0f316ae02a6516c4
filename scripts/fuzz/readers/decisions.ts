/*
 * Checks two app readers against expectations worked out here from the same generated input. The
 * version-block check fills in-memory preferences, scripts one HTTP answer, runs
 * checkVersionBlocked and compares both the decision and the stored keys. The telemetry check
 * hands a stored list to readPendingEvents and compares the events kept. A mismatch is returned as
 * `wrong` for a misread or `lost` for cached state that did not hold. Each case builds its own
 * state, so cases do not depend on one another.
 */
import fc from 'fast-check';
import {
  checkVersionBlocked,
  VERSION_BLOCK_KEYS,
  VERSION_CHECK_PATH,
} from '../../../src/availability/versionBlock';
import { ScriptedHttpClient } from '../../../src/platform/http/ScriptedHttpClient';
import { decodeBody } from '../../../src/platform/http/responses';
import type { PreferenceValue } from '../../../src/platform/preferences/Preferences';
import { memoryPreferences } from '../../../src/platform/preferences/preferences.testing';
import { readPendingEvents } from '../../../src/telemetry/TelemetryService';
import { anyJson, bodyResponse, replyBodies, toText, type Body } from '../generators';
import { AS_DOCUMENTED, isObject, reader, same, type Verdict } from '../harness';

/*
 * Small readers that decide something for the whole app: the version-block reply (only the
 * literal `true` blocks; an unreachable panel or a body that is not JSON leaves the decision
 * cached for this very version) and the stored telemetry queue (each text that decodes to a
 * JSON object, in order; the rest skipped).
 */

const INSTALLED = { versionName: '1.8.0', versionCode: 18 };
const BASE = 'https://panel.test';

/** What the device may hold from an earlier check. */
const CACHED: readonly Readonly<Record<string, PreferenceValue>>[] = [
  {},
  { [VERSION_BLOCK_KEYS.active]: true, [VERSION_BLOCK_KEYS.version]: '1.8.0' },
  { [VERSION_BLOCK_KEYS.active]: false, [VERSION_BLOCK_KEYS.version]: '1.8.0' },
  { [VERSION_BLOCK_KEYS.active]: true, [VERSION_BLOCK_KEYS.version]: '1.7.0' },
  { [VERSION_BLOCK_KEYS.active]: 'true', [VERSION_BLOCK_KEYS.version]: '1.8.0' },
];

/**
 * The text 'true', the number 1 and null sit beside real booleans so that a reader testing for
 * truthiness instead of the literal `true` gives a different decision.
 */
const validVerdict = fc.record({
  blocked: fc.oneof(fc.boolean(), fc.constantFrom<unknown>('true', 1, null)),
  reason: fc.string({ maxLength: 20 }),
});

/**
 * The parsed value is wrapped in an object so that a body holding the JSON text `null` gives {
 * json: null }, while a body that does not parse gives plain null.
 */
function documentedJson(body: Body): { json: unknown } | null {
  try {
    return { json: JSON.parse(decodeBody(bodyResponse(body, 200))) as unknown };
  } catch {
    return null;
  }
}

export const versionCheckReply = reader<{
  readonly cached: number;
  readonly status: number;
  readonly body: Body;
}>({
  name: 'version-block reply',
  input: fc.record({
    cached: fc.integer({ min: 0, max: CACHED.length - 1 }),
    status: fc.oneof(
      { weight: 8, arbitrary: fc.constant(200) },
      { weight: 1, arbitrary: fc.constantFrom(204, 404, 500, 503) },
    ),
    body: replyBodies(validVerdict, ['blocked']),
  }),
  async check({ cached, status, body }): Promise<Verdict> {
    const held = CACHED[cached] ?? {};
    const { prefs, backend } = await memoryPreferences(held);
    const keys = [VERSION_BLOCK_KEYS.active, VERSION_BLOCK_KEYS.version];
    // Taken before the check runs, because the check may write these same keys. An absent key
    // shows as undefined and has to stay absent after an unusable reply.
    const storedBefore = keys.map((key) => backend.stored.get(key));
    const http = new ScriptedHttpClient().always(
      `${BASE}${VERSION_CHECK_PATH}`,
      bodyResponse(body, status),
    );
    const blocked = await checkVersionBlocked({ http, prefs, availabilityBase: BASE }, INSTALLED);
    const storedAfter = keys.map((key) => backend.stored.get(key));
    // Another status makes the reply unusable even when its body parses: a 404 with
    // {"blocked":true} falls back to the cached decision.
    const parsed = status === 200 ? documentedJson(body) : null;
    if (parsed === null) {
      // Both comparisons are strict. The cached text 'true' for 1.8.0 does not block, and neither
      // does a cached `true` for 1.7.0.
      const decision =
        held[VERSION_BLOCK_KEYS.version] === '1.8.0' && held[VERSION_BLOCK_KEYS.active] === true;
      if (blocked !== decision) return { wrong: `an unusable reply decided ${blocked}` };
      if (!same(storedAfter, storedBefore))
        return { lost: 'an unusable reply changed the cached decision' };
      return AS_DOCUMENTED;
    }
    // Valid JSON that is not an object, such as `3`, is still a usable reply: it decides "not
    // blocked" and replaces what was cached.
    const expected = isObject(parsed.json) && parsed.json.blocked === true;
    if (blocked !== expected) return { wrong: `read ${toText(parsed.json)} as ${blocked}` };
    // The decision must be stored together with the installed version, since the fallback above
    // honours it only when the version matches.
    const cachedNow = [
      prefs.getBool(VERSION_BLOCK_KEYS.active),
      prefs.getString(VERSION_BLOCK_KEYS.version),
    ];
    if (!same(cachedNow, [expected, '1.8.0']))
      return { lost: `cached ${JSON.stringify(cachedNow)} after deciding ${expected}` };
    return AS_DOCUMENTED;
  },
});

const eventTexts = fc.array(
  fc.oneof(
    { weight: 3, arbitrary: anyJson.map(toText) },
    { weight: 2, arbitrary: fc.string({ maxLength: 30 }) },
    { weight: 1, arbitrary: anyJson },
  ),
  { maxLength: 12 },
);

export const pendingEvents = reader<readonly unknown[] | undefined>({
  name: 'stored telemetry queue',
  input: fc.option(eventTexts, { nil: undefined }),
  check(stored): Verdict {
    const expected: unknown[] = [];
    for (const text of stored ?? []) {
      // Tested before parsing because JSON.parse turns its argument into text first: the array
      // ['{"a":1}'] would become '{"a":1}' and pass as an event.
      if (typeof text !== 'string') continue;
      try {
        const value: unknown = JSON.parse(text);
        if (isObject(value)) expected.push(value);
      } catch {
        // skipped
      }
    }
    const events = readPendingEvents(stored);
    return same(events, expected) ? AS_DOCUMENTED : { wrong: `read ${events.length} events` };
  },
});

/*
 * Checks `osVersion` with user agents passed in directly and, for undefined, with the fallback to
 * the environment's own `navigator`, which is expected to name no Android release.
 */
import { describe, expect, it } from 'vitest';
import { osVersion } from './osVersion';

describe('osVersion', () => {
  it.each<[string | undefined, string | null]>([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A) AppleWebKit/537.36 Chrome/120.0', '14'],
    ['Mozilla/5.0 (Linux; Android 8.1.0; SM-J260M) AppleWebKit/537.36', '8.1.0'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/120.0', null],
    [undefined, null],
  ])('%s → %s', (agent, expected) => {
    expect(osVersion(agent)).toBe(expected);
  });
});

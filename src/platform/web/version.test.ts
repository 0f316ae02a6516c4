/*
 * Pins the rules that turn a version name into a sortable number.
 */
import { describe, expect, it } from 'vitest';
import { buildVersionName, versionCodeOf } from './version';

describe('versionCodeOf', () => {
  // A suffix after the patch is ignored: 10.0.12-beta.1 gives 10*10000 + 0*100 + 12 = 100012.
  it.each([
    ['2.1.3', 20103],
    ['1.8.0', 10800],
    ['0.1.0', 100],
    ['10.0.12-beta.1', 100012],
    [' 3.4.5 ', 30405],
    ['2.1', 0],
    ['versión', 0],
    ['', 0],
  ])('%j → %i', (name, code) => {
    expect(versionCodeOf(name)).toBe(code);
  });

  it('reads the version the build defines', () => {
    expect(buildVersionName()).toBe('0.0.0-test');
  });
});

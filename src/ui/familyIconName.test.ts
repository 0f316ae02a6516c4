/*
 * Checks plain, filled and renamed symbols (people becomes group-fill), and that a name with no
 * drawing, such as cohete, falls back to school.
 */
import { describe, expect, it } from 'vitest';
import { familyIconName } from './familyIconName';

describe('familyIconName', () => {
  it.each([
    ['science', 'science'],
    ['health_and_safety', 'health_and_safety'],
    ['bolt', 'bolt-fill'],
    ['public', 'public-fill'],
    ['people', 'group-fill'],
    ['shield', 'shield-fill'],
    ['', 'school'],
    ['cohete', 'school'],
  ])('%s is drawn as %s', (icono, drawn) => {
    expect(familyIconName(icono)).toBe(drawn);
  });
});

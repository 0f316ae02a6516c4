/*
 * Holds the committed stylesheet to the generator's exact output and checks a few colours of each
 * scheme.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildThemeCss, SEED_COLOR } from './buildThemeCss';

describe('theme colours', () => {
  it('matches the committed stylesheet (regenerate with scripts/generate-theme.ts)', () => {
    const committed = readFileSync(new URL('./colors.css', import.meta.url), 'utf8');
    expect(committed).toBe(buildThemeCss(SEED_COLOR));
  });

  it('keeps the seed as the light primary container and gives dark mode its own scheme', () => {
    const css = buildThemeCss(SEED_COLOR);
    // The media query occurs once in the output, so the split gives two parts: the light block,
    // then the dark one.
    const [light, dark] = css.split('@media (prefers-color-scheme: dark)');
    expect(light).toMatch(/--md-sys-color-primary-container: #1565c0;/i);
    expect(light).toMatch(/--ion-color-primary: #[0-9a-f]{6};/);
    expect(dark).toMatch(/--ion-color-primary: #[0-9a-f]{6};/);
    // The seed itself must not come back as the dark primary.
    expect(dark).not.toMatch(/--ion-color-primary: #1565c0;/i);
    expect(dark).toContain('color-scheme: dark;');
  });
});

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { QUESTION_COUNT } from '../quiz/questionnaire';
import { iconPath } from '../ui/icons';
import { BOOT_SHELL_ID } from './bootShell';

const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
const boot = html.slice(html.indexOf(`id="${BOOT_SHELL_ID}"`), html.indexOf('</body>'));
const text = boot
  .slice(boot.indexOf('>') + 1)
  .replace(/<[^>]+>/g, ' ')
  .replace(/\s+/g, ' ')
  .trim();

// The static first screen must be the home tab's own top, or the student sees it jump when
// the app draws: the same texts, the same icons, the same classes.
describe("index.html's static first screen", () => {
  it('says what the home tab says, in its order', () => {
    expect(text).toBe(
      'Talvira Orientación vocacional para secundaria básica Descubre tu camino ' +
        `Responde ${QUESTION_COUNT} preguntas y conoce las carreras que mejor se ajustan a tus ` +
        'intereses. Hacer el test',
    );
  });

  it.each(['psychology', 'explore'] as const)('draws the %s icon of the app', (icon) => {
    expect(boot).toContain(`d="${iconPath(icon)}"`);
  });

  it('is hidden from assistive technology and lets touches through to the app', () => {
    expect(boot).toMatch(/^id="tv-boot" class="tv-boot tv-home" aria-hidden="true"/);
    expect(html).toMatch(/\.tv-boot \{[^}]*pointer-events: none;/);
  });
});

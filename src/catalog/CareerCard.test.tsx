/*
 * Renders the career card and checks its texts, its two separate click targets and its look with
 * and without a family. The colour and line-cutting checks read computed styles and measured
 * heights, so they need the style sheets loaded and a real layout.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from '../ui/testing/render';
import { CareerCard } from './CareerCard';
import { makeCareer, makeFamily } from './catalog.testing';

const family = makeFamily({
  id: 'salud',
  nombre: 'Ciencias médicas',
  color: '#C62828',
  icono: 'medical_services',
});

describe('CareerCard', () => {
  it('shows name, family and level, and the heart never opens the career', async () => {
    const career = makeCareer({
      id: 'c1',
      nombre: 'Medicina',
      familiaId: 'salud',
      nivel: 'universitario',
    });
    const onOpen = vi.fn();
    const onHeart = vi.fn();
    const host = await render(
      <CareerCard
        career={career}
        family={family}
        favorite={false}
        onOpen={onOpen}
        onHeart={onHeart}
      />,
    );
    expect(host.textContent).toContain('Medicina');
    expect(host.textContent).toContain('Ciencias médicas · Universitario');
    const heart = host.querySelector<HTMLButtonElement>('button[aria-label="Añadir a favoritos"]');
    expect(heart).not.toBeNull();
    heart?.click();
    expect(onHeart).toHaveBeenCalledWith(career);
    // Has to be checked before the main button is clicked below, which calls `onOpen` itself.
    expect(onOpen).not.toHaveBeenCalled();
    host.querySelector<HTMLButtonElement>('.tv-career-card-main')?.click();
    expect(onOpen).toHaveBeenCalledWith(career);
  });

  // The career names a family id, but no `family` prop is passed; the card has to cope with that
  // by its fallbacks.
  it('without a family uses the primary colour, the default icon and the level alone', async () => {
    const career = makeCareer({
      id: 'c2',
      nombre: 'Huérfana',
      familiaId: 'nadie',
      nivel: 'tecnico',
    });
    const host = await render(
      <CareerCard
        career={career}
        favorite
        onOpen={() => undefined}
        onHeart={() => undefined}
        extra="Afinidad 80%"
      />,
    );
    expect(host.querySelector('.tv-career-card-subtitle')?.textContent).toBe('Técnico Medio');
    expect(host.querySelector('.tv-career-card-extra')?.textContent).toBe('Afinidad 80%');
    expect(host.querySelector('button[aria-label="Quitar de favoritos"]')).not.toBeNull();
    const tile = host.querySelector<HTMLElement>('.tv-family-tile');
    // Read from the live theme instead of written out, so a new primary colour does not break the
    // test as long as it is a six-digit hex value.
    const primary = getComputedStyle(document.documentElement)
      .getPropertyValue('--ion-color-primary')
      .trim();
    expect(tile && getComputedStyle(tile).color).toBe(hexToRgb(primary));
  });

  it('cuts a long name at two lines and keeps the subtitle on one', async () => {
    // 16 characters repeated 12 times make 192, far more than two lines hold in a 320-pixel box.
    const long = 'Licenciatura en '.repeat(12);
    const career = makeCareer({ id: 'c3', nombre: long, familiaId: 'salud' });
    const host = await render(
      <div style={{ width: 320 }}>
        <CareerCard
          career={career}
          family={{ ...family, nombre: 'Familia '.repeat(10) }}
          favorite={false}
          onOpen={() => undefined}
          onHeart={() => undefined}
        />
      </div>,
    );
    const name = host.querySelector<HTMLElement>('.tv-career-card-name');
    const subtitle = host.querySelector<HTMLElement>('.tv-career-card-subtitle');
    if (!name || !subtitle) throw new Error('card not rendered');
    const lineHeight = parseFloat(getComputedStyle(name).lineHeight);
    // The extra pixel absorbs fractional line heights.
    expect(name.getBoundingClientRect().height).toBeLessThanOrEqual(lineHeight * 2 + 1);
    // Content taller than the visible box shows that the name was really cut, not merely short
    // enough to fit.
    expect(name.scrollHeight).toBeGreaterThan(name.clientHeight);
    expect(subtitle.getBoundingClientRect().height).toBeLessThan(lineHeight * 1.5);
  });
});

/**
 * Computed colours are reported as `rgb(...)`, so the hex value is converted for comparison:
 * "#C62828" gives "rgb(198, 40, 40)". Six digits are required; "#fff" would be read as "rgb(0, 15,
 * 255)".
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.replace('#', ''), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/*
 * Draws a row of fixed-width cells and reads the hook's answer back from an attribute on the row.
 */
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from '../ui/testing/render';
import { useLabelsFit } from './useLabelsFit';

function Bar({ labels, cellWidth }: { labels: readonly string[]; cellWidth: number }) {
  const bar = useRef<HTMLDivElement>(null);
  const fit = useLabelsFit(bar, '.cell', '.label');
  // React writes a boolean data attribute as the text "true" or "false", which the tests compare.
  return (
    <div ref={bar} data-fit={fit} style={{ display: 'flex' }}>
      {labels.map((label) => (
        <div key={label} className="cell" style={{ width: cellWidth, flex: 'none' }}>
          <span className="label" style={{ whiteSpace: 'nowrap', fontSize: '0.75rem' }}>
            {label}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Resize observers report after the layout of a frame, so the second callback runs once the first
 * frame's reports are in.
 */
const frames = () =>
  new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));

// The root element outlives each test, and a leftover size would scale the rem-based labels of the
// next one.
afterEach(() => {
  document.documentElement.style.removeProperty('font-size');
});

describe('useLabelsFit', () => {
  it('holds while every label fits its cell and follows a change of the text size', async () => {
    const host = await render(<Bar labels={['Inicio', 'Favoritos']} cellWidth={120} />);
    const bar = host.querySelector('[data-fit]');
    await frames();
    expect(bar?.getAttribute('data-fit')).toBe('true');

    // With a 16px default, 0.75rem grows from 12px to 48px, and "Favoritos" outgrows the 120 - 4 =
    // 116px it may use.
    document.documentElement.style.fontSize = '400%';
    await frames();
    await expect.poll(() => bar?.getAttribute('data-fit')).toBe('false');

    document.documentElement.style.fontSize = '100%';
    await expect.poll(() => bar?.getAttribute('data-fit')).toBe('true');
  });

  it('fails as soon as one label is wider than its cell', async () => {
    // "Más" fits in 60 - 4 = 56px, so the long label alone decides the answer.
    const host = await render(<Bar labels={['Más', 'Una etiqueta muy larga']} cellWidth={60} />);
    await frames();
    expect(host.querySelector('[data-fit]')?.getAttribute('data-fit')).toBe('false');
  });
});

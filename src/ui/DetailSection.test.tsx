/*
 * Renders the section into a host element and checks its empty case, its texts and its
 * indentation.
 */
import { describe, expect, it } from 'vitest';
import { DetailSection } from './DetailSection';
import { render } from './testing/render';

describe('DetailSection', () => {
  it('with nothing to list renders nothing at all', async () => {
    const host = await render(<DetailSection title="Salidas" icon="trending_up" items={[]} />);
    expect(host.childNodes).toHaveLength(0);
  });

  it('lists each text after a bullet, indented under the title', async () => {
    const host = await render(
      <DetailSection title="Salidas" icon="trending_up" items={['Hospitales', 'Policlínicos']} />,
    );
    expect(host.querySelector('h3')?.textContent).toBe('Salidas');
    const lines = [...host.querySelectorAll('li')];
    // The bullet is hidden from assistive technology but still counts in textContent.
    expect(lines.map((li) => li.textContent)).toEqual(['• Hospitales', '• Policlínicos']);
    const title = host.querySelector('h3 .tv-icon')?.getBoundingClientRect();
    const first = lines[0]?.getBoundingClientRect();
    // If either element is missing the left side is not a number, so the assertion fails instead
    // of passing on the 0 fallback.
    expect(first && title && first.left).toBeGreaterThan(title?.left ?? 0);
  });
});

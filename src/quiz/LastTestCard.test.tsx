/*
 * Renders the card with given dates and interest keys, then reads the date line and the chip texts
 * back from the DOM.
 */
import { describe, expect, it } from 'vitest';
import { render } from '../ui/testing/render';
import { LastTestCard } from './LastTestCard';

const chips = (host: HTMLElement) =>
  [...host.querySelectorAll('.tv-chip')].map((chip) => chip.textContent);

describe('LastTestCard', () => {
  // The last minute and the first minute of a day: a date read in UTC would move one of them to a
  // neighbouring day wherever local time differs from UTC. Months count from 0, so 11 must print
  // as 12.
  it.each([
    [new Date(2026, 0, 5, 23, 59), 'Realizado el 5/1/2026'],
    [new Date(2026, 11, 21, 0, 0), 'Realizado el 21/12/2026'],
  ])('dates a test of %s in local time without leading zeros', async (takenAt, line) => {
    const host = await render(<LastTestCard takenAt={takenAt} categories={['salud']} />);
    expect(host.querySelector('.tv-last-test-date')?.textContent).toBe(line);
  });

  it('lists the stored interests in order; a key that is no category reads as itself', async () => {
    const host = await render(
      <LastTestCard takenAt={new Date()} categories={['salud', 'arte', 'astronomia']} />,
    );
    expect(chips(host)).toEqual(['Salud y cuidado', 'Arte y creatividad', 'astronomia']);
  });

  it('shows the chips without a date line when no date is stored', async () => {
    const host = await render(<LastTestCard categories={['gestion', 'numeros']} />);
    expect(host.querySelector('.tv-last-test-date')).toBeNull();
    expect(chips(host)).toEqual(['Organización y gestión', 'Números y lógica']);
  });
});

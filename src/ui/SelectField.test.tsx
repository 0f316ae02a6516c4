import { describe, expect, it } from 'vitest';
import { SelectField } from './SelectField';
import { render } from './testing/render';

const GRADES = [
  { value: '7', label: '7°' },
  { value: '8', label: '8°' },
];

/** Where the label sits in its field: its middle as a share of the field's height, and its size. */
function labelPlace(host: HTMLElement) {
  const field = host.querySelector<HTMLElement>('.tv-filled-field');
  const label = host.querySelector<HTMLElement>('.tv-filled-field-label');
  if (!field || !label) throw new Error('no field');
  const box = field.getBoundingClientRect();
  const text = label.getBoundingClientRect();
  return {
    middle: (text.top + text.height / 2 - box.top) / box.height,
    size: parseFloat(getComputedStyle(label).fontSize),
  };
}

describe('SelectField', () => {
  it('with nothing chosen rests its label where the value goes; with a value, above it', async () => {
    const empty = await render(
      <SelectField label="Grado" value="" disabled={false} options={GRADES} onChange={() => {}} />,
    );
    const resting = labelPlace(empty);
    expect(resting.middle).toBeCloseTo(0.5, 1);
    expect(resting.size).toBe(16);

    const chosen = await render(
      <SelectField label="Grado" value="8" disabled={false} options={GRADES} onChange={() => {}} />,
    );
    const raised = labelPlace(chosen);
    expect(raised.middle).toBeLessThan(0.4);
    expect(raised.size).toBe(12);
  });

  it('moves an empty field’s label up once the field has the focus', async () => {
    const host = await render(
      <SelectField label="Grupo" value="" disabled={false} options={GRADES} onChange={() => {}} />,
    );
    host.querySelector('select')?.focus();
    await expect.poll(() => labelPlace(host).size).toBe(12);
    expect(labelPlace(host).middle).toBeLessThan(0.4);
  });
});

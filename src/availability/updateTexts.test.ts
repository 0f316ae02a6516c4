/*
 * Pins the exact wording and rounding of the update prompt and the progress dialog. The functions
 * under test are pure, so each case is just input and expected text.
 */
import { describe, expect, it } from 'vitest';
import { megabytes, progressView, updatePrompt } from './updateTexts';

const update = {
  versionName: '1.9.0',
  versionCode: 121,
  url: 'https://a.test/x',
  sha256: 'ab'.repeat(32),
  size: 15_728_640,
  notes: 'Nuevas carreras',
  mandatory: false,
};

describe('update prompt', () => {
  it('shows notes, the size in megabytes and, when mandatory, the note', () => {
    expect(updatePrompt(update, false)).toEqual({
      title: 'Actualización 1.9.0',
      lines: ['Nuevas carreras', 'Tamaño: 15.0 MB'],
      mandatory: false,
    });
    expect(updatePrompt({ ...update, notes: '' }, true).lines).toEqual([
      'Tamaño: 15.0 MB',
      'Esta actualización es obligatoria para continuar usando la app.',
    ]);
  });

  // The pairs sit on either side of a rounding step. 0.05 MB is 52,428.8 bytes, so 52,428 falls to
  // "0.0" and 52,429 rises to "0.1".
  it.each([
    [1_048_576, '1.0'],
    [1_572_864, '1.5'],
    [1_101_005, '1.1'],
    [52_428, '0.0'],
    [52_429, '0.1'],
    [0, '0.0'],
  ])('writes %d bytes as %s MB', (bytes, text) => {
    expect(megabytes(bytes)).toBe(text);
  });
});

describe('progress dialog texts', () => {
  // 20 of 10 bytes is clamped from 2 to 1, a total below 1 gives no fraction, and a null report
  // falls back to the update's 15 MB.
  it.each([
    [{ downloaded: 5_242_880, total: 10_485_760 }, 0.5, '50 %', '5.0 de 10.0 MB'],
    [{ downloaded: 0, total: 3 }, 0, '0 %', '0.0 de 0.0 MB'],
    [{ downloaded: 20, total: 10 }, 1, '100 %', '0.0 de 0.0 MB'],
    [{ downloaded: 3_145_728, total: 0 }, null, 'Descargando...', '3.0 MB descargados'],
    [{ downloaded: 1, total: -5 }, null, 'Descargando...', '0.0 MB descargados'],
    [null, 0, '0 %', '0.0 de 15.0 MB'],
  ])('for %j', (progress, fraction, percent, amounts) => {
    expect(progressView(progress, update.size)).toEqual({ fraction, percent, amounts });
  });

  it('rounds a half percent up', () => {
    // 1 / 200 is 0.5 %, which Math.round takes up to 1.
    expect(progressView({ downloaded: 1, total: 200 }, 1).percent).toBe('1 %');
  });
});

/*
 * Checks which outcome each sharer reports and whether the text really reached the clipboard.
 * Fakes for the browser, the plugin and the clipboard go in through the constructors and record
 * what they receive, so the returned outcome and the side effect are asserted separately. Most
 * cases are table rows run through one shared test body.
 */
import { describe, expect, it } from 'vitest';
import { NativeSharer, type SharePort } from './NativeSharer';
import type { ClipboardPort, ShareOutcome } from './Sharer';
import { WebSharer, type WebSharePort } from './WebSharer';

const request = { title: 'Resumen', text: 'Fecha: 21/12/2026\nMedicina' };

/** A clipboard that keeps what it was given, or refuses. */
function clipboard(refuses = false): ClipboardPort & { copied: string[] } {
  // The returned object exposes this same array, so a test sees texts pushed after the clipboard
  // was built.
  const copied: string[] = [];
  return {
    copied,
    writeText: (text) => {
      if (refuses) return Promise.reject(new DOMException('denied', 'NotAllowedError'));
      copied.push(text);
      return Promise.resolve();
    },
  };
}

/**
 * Builds a share function that fails with the given error name, the only part of the error
 * WebSharer looks at: `AbortError` is a cancel, another name leads to the clipboard.
 */
const rejecting = (name: string) => () => Promise.reject(new DOMException('no', name));

describe('WebSharer', () => {
  // Each row holds a title, a port builder, the expected outcome and whether the text is copied.
  // The builder takes the clipboard as an argument so that the port writes to the very one the
  // test inspects.
  it.each<[string, (board: ClipboardPort) => WebSharePort, ShareOutcome, boolean]>([
    [
      'shares where the browser can',
      (board) => ({ share: () => Promise.resolve(), clipboard: board }),
      'shared',
      false,
    ],
    ['copies without the Web Share API', (board) => ({ clipboard: board }), 'copied', true],
    [
      'copies when the browser cannot share text',
      (board) => ({ share: () => Promise.resolve(), canShare: () => false, clipboard: board }),
      'copied',
      true,
    ],
    [
      'copies when canShare itself throws',
      (board) => ({
        share: () => Promise.resolve(),
        // `share` would succeed here, so a 'copied' outcome shows that a throwing `canShare`
        // counts as a no.
        canShare: () => {
          throw new TypeError('bad');
        },
        clipboard: board,
      }),
      'copied',
      true,
    ],
    [
      'copies when sharing is refused',
      (board) => ({ share: rejecting('NotAllowedError'), clipboard: board }),
      'copied',
      true,
    ],
    [
      'does nothing more when the student cancels',
      (board) => ({ share: rejecting('AbortError'), clipboard: board }),
      'cancelled',
      false,
    ],
  ])('%s', async (_, port, outcome, copies) => {
    const board = clipboard();
    expect(await new WebSharer(port(board)).share(request)).toBe(outcome);
    expect(board.copied).toEqual(copies ? [request.text] : []);
  });

  it('hands title and text to the browser, called on the navigator itself', async () => {
    const seen: { self: unknown; data: ShareData }[] = [];
    const port: WebSharePort = {
      share(this: unknown, data: ShareData) {
        // WebSharer takes `share` off the port before calling it, which would lose `this`;
        // browsers reject a `navigator.share` called without its navigator. Recording the receiver
        // shows that it is passed back in.
        seen.push({ self: this, data });
        return Promise.resolve();
      },
    };
    await new WebSharer(port).share(request);
    expect(seen).toEqual([{ self: port, data: { title: 'Resumen', text: request.text } }]);
  });

  it.each<[string, ClipboardPort | undefined]>([
    ['no clipboard', undefined],
    ['a clipboard that refuses', clipboard(true)],
  ])('fails with %s and no share sheet', async (_, board) => {
    // The first row ends before any write is tried; in the second `writeText` rejects. Both must
    // come back as an outcome, not as a rejection.
    expect(await new WebSharer({ clipboard: board }).share(request)).toBe('failed');
  });
});

describe('NativeSharer', () => {
  function plugin(reply: () => Promise<object>): SharePort & { calls: unknown[] } {
    const calls: unknown[] = [];
    return {
      calls,
      share: (options) => {
        calls.push(options);
        return reply();
      },
    };
  }

  it('opens the system share sheet with the text and its title', async () => {
    // The chosen app in the reply plays no part: any resolved call counts as shared.
    const sheet = plugin(() => Promise.resolve({ activityType: 'com.whatsapp' }));
    const board = clipboard();
    expect(await new NativeSharer(sheet, board).share(request)).toBe('shared');
    expect(sheet.calls).toEqual([{ title: 'Resumen', text: request.text, dialogTitle: 'Resumen' }]);
    expect(board.copied).toEqual([]);
  });

  // The message decides: "Share canceled" matches the cancel pattern, "not implemented" does not
  // and falls through to the clipboard. The second error is a plain object, so its message must be
  // read without relying on `Error`.
  it.each<[string, unknown, ShareOutcome, string[]]>([
    ['a closed sheet is a cancel', new Error('Share canceled'), 'cancelled', []],
    [
      'a missing plugin copies instead',
      { code: 'UNIMPLEMENTED', message: 'not implemented' },
      'copied',
      [request.text],
    ],
  ])('%s', async (_, error, outcome, copied) => {
    const board = clipboard();
    const sheet = plugin(() => Promise.reject(error as Error));
    expect(await new NativeSharer(sheet, board).share(request)).toBe(outcome);
    expect(board.copied).toEqual(copied);
  });
});

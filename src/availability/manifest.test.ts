/*
 * Feeds generated manifests to the two steps of manifest reading. readManifestMembers turns raw
 * JSON into typed members or refuses it, and judgeManifest compares those members with the
 * installed code. The properties state what must hold for whatever comes out.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { judgeManifest, readManifestMembers, WRONG_MEMBER_TYPE } from './manifest';
import { UpdateError } from './UpdateError';

const members = {
  versionName: '1.9.0',
  versionCode: 121,
  url: 'https://panel.test/a.apk',
  sha256: 'ab'.repeat(32),
  size: 1,
  notes: '',
  mandatory: false,
};

describe('manifest reading', () => {
  it('never throws, and every member read is of its type or the whole read is refused', () => {
    // 'otro' adds a key outside the known members, and any known key may be missing.
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom(...Object.keys(members), 'otro'), fc.jsonValue()),
        (raw) => {
          const read = readManifestMembers(raw);
          if (read === WRONG_MEMBER_TYPE) {
            // A refusal must be explained by a text member that is neither absent, null nor a
            // string. Odd numbers do not refuse the read; they still have to come out as integers.
            const texts = ['versionName', 'url', 'sha256', 'notes'].map((k) => raw[k]);
            expect(texts.some((v) => v !== undefined && v !== null && typeof v !== 'string')).toBe(
              true,
            );
            return;
          }
          expect(Number.isInteger(read.versionCode)).toBe(true);
          expect(Number.isInteger(read.size)).toBe(true);
          expect(read.sha256).toBe(read.sha256.toLowerCase());
          expect(read.mandatory).toBe(raw.mandatory === true);
        },
      ),
    );
  });

  it('judges any read manifest to an update, nothing or an error, never throwing', () => {
    // Random strings would hardly ever form a usable URL or digest, so fixed samples let some
    // manifests get through.
    const text = fc.oneof(
      fc.string(),
      fc.constantFrom('https://a.test/x', 'http://a.test/x', 'AB'.repeat(32)),
    );
    fc.assert(
      fc.property(
        fc.record({
          versionName: text,
          versionCode: fc.integer(),
          url: text,
          sha256: text,
          size: fc.integer(),
          notes: fc.string(),
          mandatory: fc.boolean(),
        }),
        fc.integer(),
        (read, installed) => {
          const judged = judgeManifest(read, installed);
          if (judged === null || judged instanceof UpdateError) return;
          // Strictly greater: with 121 installed, a manifest for 121 is no update.
          expect(judged.versionCode).toBeGreaterThan(installed);
          expect(judged.size).toBeGreaterThan(0);
          expect(judged.sha256).toMatch(/^[a-f0-9]{64}$/);
          expect(judged.url.startsWith('https://')).toBe(true);
        },
      ),
    );
  });

  it('reads null texts as empty and trims them', () => {
    const read = readManifestMembers({
      versionName: ' 2.0 ',
      notes: null,
      url: ' https://a.test/x ',
    });
    expect(read).toMatchObject({
      versionName: '2.0',
      notes: '',
      url: 'https://a.test/x',
      sha256: '',
    });
  });
});

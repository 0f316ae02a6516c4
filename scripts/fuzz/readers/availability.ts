/*
 * Tests how the availability checks read two panel replies by reading the same generated values a
 * second time here, in plain rules, and comparing the outcomes. Mutated copies of a valid sample
 * carry the largest share of inputs, beside the sample itself and arbitrary JSON. The manifest
 * goes through two stages, reading the members and then judging them against an installed version,
 * and the second is reached only when the first agrees.
 */
import fc from 'fast-check';
import { loadSeed } from '../../../dev/panel/seed/index';
import {
  judgeManifest,
  readManifestMembers,
  WRONG_MEMBER_TYPE,
} from '../../../src/availability/manifest';
import { readMaintenanceReply } from '../../../src/availability/maintenance';
import { anyJson, mutatedValue } from '../generators';
import { AS_DOCUMENTED, isObject, reader, same, type Verdict } from '../harness';

/*
 * The update manifest and the maintenance reply, read as the availability checks read them.
 */

/** An integer member: a finite number truncated, or text holding one; 0 otherwise. */
function documentedInteger(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  // Text is trimmed first, so ' 12 ' reads as 12, while '1e3' and '1.5' fail the pattern and read
  // as 0.
  if (typeof v !== 'string' || !/^[+-]?\d+$/.test(v.trim())) return 0;
  const n = Number(v.trim());
  // '9007199254740993' has no exact number, so text beyond the safe range counts as 0; a finite
  // number that large is kept.
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * Null marks a wrong type, kept apart from the '' of a member that is missing or null.
 */
function documentedText(v: unknown): string | null {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v.trim() : null;
}

const seedManifest = {
  ...loadSeed().update,
  url: 'https://panel.test/downloads/talvira-2.0.0.apk',
  sha256: 'ab'.repeat(32),
  size: 1234,
};

export const updateManifest = reader<{ readonly manifest: unknown; readonly installed: number }>({
  name: 'update manifest',
  input: fc.record({
    manifest: fc.oneof(
      { weight: 2, arbitrary: fc.constant<unknown>(seedManifest) },
      { weight: 6, arbitrary: mutatedValue(seedManifest) },
      { weight: 1, arbitrary: anyJson },
    ),
    installed: fc.integer({ min: 0, max: 100_000 }),
  }),
  check({ manifest, installed }): Verdict {
    if (!isObject(manifest)) return AS_DOCUMENTED; // the controller refuses it before reading
    const members = readManifestMembers(manifest);
    const texts = ['versionName', 'url', 'sha256', 'notes'].map((k) => documentedText(manifest[k]));
    // One text of the wrong type refuses the whole manifest, whereas a bad versionCode, size or
    // mandatory only reads as 0 or false.
    if (texts.includes(null)) {
      return members === WRONG_MEMBER_TYPE
        ? AS_DOCUMENTED
        : { wrong: 'read a member of the wrong type' };
    }
    const [versionName = '', url = '', sha256 = '', notes = ''] = texts as string[];
    const expected = {
      versionName,
      versionCode: documentedInteger(manifest.versionCode),
      url,
      sha256: sha256.toLowerCase(),
      size: documentedInteger(manifest.size),
      notes,
      mandatory: manifest.mandatory === true,
    };
    if (!same(members, expected)) return { wrong: `members read as ${JSON.stringify(members)}` };
    const judged = judgeManifest(expected, installed);
    const httpsUrl = (() => {
      try {
        return new URL(url).protocol === 'https:';
      } catch {
        return false;
      }
    })();
    const valid =
      versionName !== '' &&
      expected.versionCode > 0 &&
      httpsUrl &&
      /^[a-f0-9]{64}$/.test(expected.sha256) &&
      expected.size > 0;
    // Validity comes before the version comparison, so an invalid manifest must give an Error even
    // when the installed version is newer.
    if (!valid) {
      return judged instanceof Error ? AS_DOCUMENTED : { wrong: 'took an invalid manifest' };
    }
    // Equal counts as not newer: installed 7 with versionCode 7 expects null, installed 6 expects
    // the update.
    if (installed >= expected.versionCode) {
      return judged === null ? AS_DOCUMENTED : { wrong: 'offered a version not newer' };
    }
    return same(judged, expected) ? AS_DOCUMENTED : { wrong: 'offered another update' };
  },
});

export const maintenanceReply = reader<unknown>({
  name: 'maintenance reply',
  input: fc.oneof(
    { weight: 2, arbitrary: fc.constant<unknown>({ active: true, message: ' En mantenimiento ' }) },
    { weight: 6, arbitrary: mutatedValue({ active: true, message: 'En mantenimiento' }) },
    { weight: 1, arbitrary: anyJson },
  ),
  check(body): Verdict {
    const read = readMaintenanceReply(body);
    let expected: { active: boolean; message: string } | null = null;
    if (isObject(body)) {
      const message = body.message;
      // A message of another kind voids the whole reply, expected as null; an active of 'true'
      // just reads as false.
      if (message === undefined || message === null || typeof message === 'string') {
        expected = { active: body.active === true, message: (message ?? '').trim() };
      }
    }
    return same(read, expected) ? AS_DOCUMENTED : { wrong: `read ${JSON.stringify(read)}` };
  },
});

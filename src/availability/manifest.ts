import { readInteger } from '../platform/channels/nativeValues';
import { isHttpsUrl } from '../platform/http/responses';
import { UPDATE_MESSAGES } from './messages';
import { UpdateError } from './UpdateError';

/** One valid manifest newer than the installed version. */
export interface UpdateInfo {
  readonly versionName: string;
  readonly versionCode: number;
  /** An https address. */
  readonly url: string;
  /** 64 lower-case hexadecimal digits. */
  readonly sha256: string;
  /** Bytes, greater than 0. */
  readonly size: number;
  readonly notes: string;
  readonly mandatory: boolean;
}

/** The manifest's members as read, before any of them is judged. */
export interface ManifestMembers {
  readonly versionName: string;
  readonly versionCode: number;
  readonly url: string;
  readonly sha256: string;
  readonly size: number;
  readonly notes: string;
  readonly mandatory: boolean;
}

/** A member of the wrong JSON type where text is expected: the manifest cannot be read. */
export const WRONG_MEMBER_TYPE = 'wrongMemberType';

const DIGEST = /^[a-f0-9]{64}$/;

/** Text members: a string is trimmed, null or missing is "", anything else is unreadable. */
function textMember(value: unknown): string | null {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value.trim() : null;
}

/** A number truncated, or text holding an integer; anything else counts as 0. */
function integerMember(value: unknown): number {
  return readInteger(value) ?? 0;
}

/** Reads the members of a manifest object; never throws. */
export function readManifestMembers(
  manifest: Readonly<Record<string, unknown>>,
): ManifestMembers | typeof WRONG_MEMBER_TYPE {
  const versionName = textMember(manifest.versionName);
  const url = textMember(manifest.url);
  const sha256 = textMember(manifest.sha256);
  const notes = textMember(manifest.notes);
  if (versionName === null || url === null || sha256 === null || notes === null) {
    return WRONG_MEMBER_TYPE;
  }
  return {
    versionName,
    versionCode: integerMember(manifest.versionCode),
    url,
    sha256: sha256.toLowerCase(),
    size: integerMember(manifest.size),
    notes,
    mandatory: manifest.mandatory === true,
  };
}

/**
 * Judges read members against the installed version code: the update, null when it is not
 * newer, or the error the student is shown. Checks run in a fixed order; the first decides.
 */
export function judgeManifest(
  members: ManifestMembers,
  installedCode: number,
): UpdateInfo | UpdateError | null {
  if (members.versionName === '' || members.versionCode <= 0) {
    return new UpdateError(UPDATE_MESSAGES.noValidVersion);
  }
  if (!isHttpsUrl(members.url)) return new UpdateError(UPDATE_MESSAGES.badDownloadLink);
  if (!DIGEST.test(members.sha256) || members.size <= 0) {
    return new UpdateError(UPDATE_MESSAGES.badDigestOrSize);
  }
  if (installedCode >= members.versionCode) return null;
  return { ...members };
}

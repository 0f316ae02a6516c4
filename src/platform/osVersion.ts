/**
 * The operating-system version the platform reports: the Android release named in the web
 * view's user agent ("Android 14" → "14"); null when it names none.
 */
export function osVersion(userAgent?: string): string | null {
  const agent = userAgent ?? (typeof navigator === 'undefined' ? '' : navigator.userAgent);
  const match = /\bAndroid\s+([0-9][0-9.]*)/.exec(agent);
  return match === null ? null : (match[1] ?? null);
}

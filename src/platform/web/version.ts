/** The build's version name; a test runner that does not define the constant gets "0.0.0". */
export function buildVersionName(): string {
  return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
}

/** Integer code of a "major.minor.patch" name, as the Android build numbers its releases. */
export function versionCodeOf(versionName: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)/.exec(versionName.trim());
  if (match === null) return 0;
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  return major * 10000 + minor * 100 + patch;
}

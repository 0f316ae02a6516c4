/**
 * The Content-Security-Policy of the built app. Scripts come only from the app's own files
 * (no inline script, no eval); styles may also be inline, as Ionic's components set them at
 * run time; images from the app and `data:`; no plugins, no `<base>`, no form posts. The app
 * connects to its own origin — which is the panel when the panel serves the app, and the
 * address of host-config.json — and to the panel origins named at build time.
 *
 * On the device the panel is reached through the host's HTTP stack, which the page's policy
 * does not govern; in a browser every request is a `fetch` and must be allowed here.
 */

const FIXED_DIRECTIVES: readonly (readonly [string, string])[] = [
  ['default-src', "'self'"],
  ['script-src', "'self'"],
  ['style-src', "'self' 'unsafe-inline'"],
  ['img-src', "'self' data:"],
  ['font-src', "'self'"],
  ['object-src', "'none'"],
  ['base-uri', "'none'"],
  ['form-action', "'none'"],
];

/** An origin to allow connections to, or null for anything that is not a plain web origin. */
export function panelOrigin(address: string): string | null {
  try {
    const url = new URL(address.trim());
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    return url.origin;
  } catch {
    return null;
  }
}

/**
 * The policy text. `connectTo` lists further panel addresses (their origins are taken; a
 * value that is not an http(s) address is left out, so nothing can widen the policy beyond
 * plain origins). `frameAncestors` adds the directive that only a response header can carry.
 */
export function contentSecurityPolicy(
  connectTo: readonly string[] = [],
  options: { readonly frameAncestors?: boolean } = {},
): string {
  const origins = new Set<string>();
  for (const address of connectTo) {
    const origin = panelOrigin(address);
    if (origin !== null) origins.add(origin);
  }
  const directives = [...FIXED_DIRECTIVES];
  directives.splice(1, 0, ['connect-src', ["'self'", ...origins].join(' ')]);
  if (options.frameAncestors === true) directives.push(['frame-ancestors', "'none'"]);
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** Panel origins for a build, from a comma- or space-separated list. */
export function originsFromSetting(setting: string | undefined): string[] {
  return (setting ?? '').split(/[\s,]+/).filter((item) => item !== '');
}

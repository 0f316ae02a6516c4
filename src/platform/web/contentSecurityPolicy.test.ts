/*
 * Checks the policy text both as contentSecurityPolicy builds it and as the panel sends it in a
 * response header. The built text is compared with index.html and tried with a mixed list of
 * addresses. Assertions mostly read a map keyed by directive name, so directive order does not
 * matter to them. The panel part serves a tiny app from a temporary folder, removed once its tests
 * end.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createPanel } from '../../../dev/panel/app';
import { REPO_ROOT } from '../../../dev/panel/main';
import { panelCall } from '../../../dev/panel/testing';
import { contentSecurityPolicy, originsFromSetting } from './contentSecurityPolicy';

const directives = (policy: string) =>
  new Map(
    policy.split('; ').map((d): [string, string] => {
      // Cuts at the first space, as a value may hold several sources: "img-src 'self' data:" gives
      // the key img-src and the value "'self' data:".
      const space = d.indexOf(' ');
      return [d.slice(0, space), d.slice(space + 1)];
    }),
  );

describe('contentSecurityPolicy', () => {
  it('is what index.html carries, so the source page and the policy cannot drift apart', () => {
    const html = readFileSync(join(REPO_ROOT, 'index.html'), 'utf8');
    // Needs http-equiv before content, with whitespace or line breaks between them; without a
    // match the comparison fails on undefined.
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html);
    expect(meta?.[1]).toBe(contentSecurityPolicy());
  });

  it('forbids inline script, eval, plugins and <base>, and connects only to its own origin', () => {
    const policy = directives(contentSecurityPolicy());
    expect(policy.get('script-src')).toBe("'self'");
    expect(policy.get('connect-src')).toBe("'self'");
    expect(policy.get('object-src')).toBe("'none'");
    expect(policy.get('base-uri')).toBe("'none'");
    expect(policy.get('img-src')).toBe("'self' data:");
    expect(policy.get('default-src')).toBe("'self'");
    expect(contentSecurityPolicy()).not.toMatch(/unsafe-eval|frame-ancestors/);
  });

  it('adds the origins of the panel addresses named, and nothing that is not an origin', () => {
    const policy = contentSecurityPolicy(
      originsFromSetting(
        'https://panel.mined.cu/api/, http://10.0.0.5:8080 https://panel.mined.cu ' +
          "data:, javascript:alert(1) 'unsafe-eval' *; https://x.cu/;script-src",
      ),
      { frameAncestors: true },
    );
    // The first and third addresses share one origin, listed once. From x.cu the path
    // "/;script-src" is dropped, so its semicolon cannot start a directive. "data:" and
    // "javascript:" parse but are not http(s); 'unsafe-eval' and "*;" do not parse at all.
    expect(directives(policy).get('connect-src')).toBe(
      "'self' https://panel.mined.cu http://10.0.0.5:8080 https://x.cu",
    );
    expect(directives(policy).get('frame-ancestors')).toBe("'none'");
    // Reads the raw text, because the map would hide a repeated script-src.
    expect(policy.split('; ').filter((d) => d.startsWith('script-src'))).toEqual([
      "script-src 'self'",
    ]);
  });
});

describe('the panel serving a built app', () => {
  const dir = mkdtempSync(join(tmpdir(), 'talvira-static-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>t</title>');
  writeFileSync(join(dir, 'app.js'), 'export {}');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('sends the policy with its pages, widened to the panel the host configuration names', async () => {
    const { app } = createPanel({
      provisioningToken: 'p',
      adminToken: 'a',
      staticDir: dir,
      hostConfig: { config: { api_url: 'https://otro.panel.cu/' } },
    });
    // No file in the folder has this name, yet the answer must carry the policy like any page.
    const page = await panelCall(app, 'GET', '/carreras');
    const policy = directives(page.headers.get('content-security-policy') ?? '');
    expect(policy.get('connect-src')).toBe("'self' https://otro.panel.cu");
    expect(policy.get('frame-ancestors')).toBe("'none'");
    expect(policy.get('script-src')).toBe("'self'");
    const script = await panelCall(app, 'GET', '/app.js');
    expect(script.status).toBe(200);
    expect(script.headers.get('content-security-policy')).toBeNull();
  });
});

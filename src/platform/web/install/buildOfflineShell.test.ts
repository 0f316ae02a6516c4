/*
 * Checks the build-time rules without running a Vite build: which built files are kept, which page
 * loads go to the network, and what the manifest holds. The first two are tables of a path and its
 * expected answer. The manifest tests read the real colors.css and the icon PNGs from disk, so a
 * theme or icon change can fail them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ICONS, NOT_THE_APP, isShellFile, schemeColors, webManifest } from './buildOfflineShell';

const COLORS = readFileSync(new URL('../../../app/theme/colors.css', import.meta.url), 'utf8');

describe('the files kept for the app shell', () => {
  it.each<[string, boolean]>([
    ['index.html', true],
    ['assets/index-abc123.js', true],
    ['assets/CareersScreen-x1.js', true],
    ['assets/index-abc123.css', true],
    ['assets/roboto-latin.woff2', true],
    ['icons/talvira-192.png', true],
    ['manifest.webmanifest', true],
    ['sw.js', false],
    ['assets/index-abc123.js.map', false],
    ['host-config.json', false],
    ['config/host-config.json', false],
    ['api/v1/catalog', false],
    ['downloads/talvira.apk', false],
    ['admin', false],
    ['admin/index.html', false],
    ['.well-known/x', false],
    ['administration.png', true],
  ])('%s → %s', (file, kept) => {
    // "admin" counts only as a whole first segment, so administration.png is kept; .well-known/x
    // goes because a segment starts with a dot.
    expect(isShellFile(file)).toBe(kept);
  });
});

describe('page loads the worker leaves to the network', () => {
  it.each<[string, boolean]>([
    ['/', false],
    ['/index.html', false],
    ['/otra/pagina', false],
    ['/?hostConfig=config%2Fhost-config-dev.json', false],
    ['/talvira/', false],
    ['/administration', false],
    ['/admin', true],
    ['/admin?token=x', true],
    ['/admin/faults', true],
    ['/talvira/admin', true],
    ['/api/v1/catalog', true],
    ['/talvira/api/v1/catalog', true],
    ['/downloads/talvira-2.apk', true],
    ['/host-config.json', true],
    ['/config/host-config.json?x=1', true],
  ])('%s → %s', (path, network) => {
    // One matching rule is enough. The query is part of the tested text, yet host-config-dev.json
    // passes because the rule needs "host-config.json" unbroken.
    expect(NOT_THE_APP.some((rule) => rule.test(path))).toBe(network);
  });
});

describe('the web manifest', () => {
  it('takes the light scheme colours, ignoring the dark ones', () => {
    expect(schemeColors(COLORS)).toEqual({
      primaryContainer: '#1565c0',
      onPrimaryContainer: '#dae5ff',
      surface: '#f9f9ff',
    });
    // Throws at the first colour looked up, primary-container, which is absent here; a missing
    // colour must stop the build.
    expect(() => schemeColors(':root { --md-sys-color-surface: #fff; }')).toThrow();
  });

  it('installs from any folder, standalone, with icons that exist at their stated sizes', () => {
    const manifest = webManifest(schemeColors(COLORS));
    expect(manifest).toMatchObject({
      name: 'Talvira',
      short_name: 'Talvira',
      lang: 'es-CU',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: '#1565c0',
      background_color: '#f9f9ff',
    });
    expect(ICONS.map((icon) => icon.purpose)).toContain('maskable');
    for (const icon of ICONS) {
      const png = readFileSync(new URL(`../../../../public/${icon.src}`, import.meta.url));
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      // A PNG's width and height are big-endian 32-bit numbers at bytes 16 and 20, after the
      // 8-byte signature and the header chunk's length and type.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
  });
});

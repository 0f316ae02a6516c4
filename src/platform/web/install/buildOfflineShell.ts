/*
 * Build-time half of the installable web app: the web manifest and the service worker, which
 * Workbox builds (through vite-plugin-pwa) from every file of the build. Runs in Node, from
 * the Vite build (`offlineShellPlugins`) and the icon script.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin, PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export const SERVICE_WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';

const COLORS_CSS = fileURLToPath(new URL('../../../app/theme/colors.css', import.meta.url));

/**
 * Whether a built file belongs to the app shell. Left out: the worker itself, source maps,
 * and anything the panel or the host answers (host-config.json, api/, downloads/, admin).
 */
export function isShellFile(file: string): boolean {
  const path = file.replace(/\\/g, '/').replace(/^\/+/, '');
  if (path === SERVICE_WORKER_FILE || path.endsWith('.map')) return false;
  if (path === 'host-config.json' || path.endsWith('/host-config.json')) return false;
  if (/^(api|downloads)\//.test(path) || /^admin(\/|$)/.test(path)) return false;
  return !path.split('/').some((part) => part.startsWith('.'));
}

export interface SchemeColors {
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly surface: string;
}

/** The light scheme's colours the manifest and the icons use, from the generated colors.css. */
export function schemeColors(css: string): SchemeColors {
  const light = css.split('@media')[0] ?? '';
  const role = (name: string): string => {
    const found = new RegExp(`--md-sys-color-${name}:\\s*(#[0-9a-fA-F]{6})\\s*;`).exec(light);
    if (!found?.[1]) throw new Error(`colors.css has no ${name} colour`);
    return found[1].toLowerCase();
  };
  return {
    primaryContainer: role('primary-container'),
    onPrimaryContainer: role('on-primary-container'),
    surface: role('surface'),
  };
}

export const ICONS = [
  { src: 'icons/talvira-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icons/talvira-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  {
    src: 'icons/talvira-maskable-512.png',
    sizes: '512x512',
    type: 'image/png',
    purpose: 'maskable',
  },
] as const;

/**
 * The web manifest. Addresses are relative to the manifest, so the app installs from
 * whatever folder serves it. The title bar takes the colour of the page's theme-color; the
 * splash screen the light surface.
 */
export function webManifest(colors: SchemeColors): Record<string, unknown> {
  return {
    id: './',
    name: 'Talvira',
    short_name: 'Talvira',
    description:
      'Orientación vocacional sin conexión para estudiantes de secundaria básica en Cuba',
    lang: 'es-CU',
    dir: 'ltr',
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: colors.primaryContainer,
    background_color: colors.surface,
    categories: ['education'],
    icons: ICONS,
  };
}

/**
 * The panel's and the host's addresses, wherever the app is served from: a page load of one
 * of them is never answered with the app's page.
 */
export const NOT_THE_APP = [
  /(^|\/)(api|downloads)\//,
  /(^|\/)admin(\/|\?|$)/,
  /host-config\.json(\?|$)/,
];

/**
 * Vite plugin (build only): emits the web manifest and links it from the page. Emitted before
 * the service worker is built, so the worker keeps it too.
 */
function webManifestPlugin(): Plugin {
  let base = '/';
  return {
    name: 'talvira-web-manifest',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'link',
          attrs: { rel: 'manifest', href: `${base}${MANIFEST_FILE}` },
          injectTo: 'head',
        },
      ],
    },
    generateBundle: {
      order: 'post',
      handler() {
        const manifest = `${JSON.stringify(webManifest(schemeColors(readFileSync(COLORS_CSS, 'utf8'))), null, 2)}\n`;
        this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: manifest });
      },
    },
  };
}

/**
 * The installable web app: the manifest, and a service worker that keeps every file of the
 * build (the page, each script chunk and stylesheet, fonts, icons, the manifest) and answers
 * them from its own copy. Page loads get the kept page of the same build, so a page and its
 * chunks always come from one build. A new build is fetched in the background and waits until
 * the student restarts the app (or accepts the bottom message, `listenForNewVersion`); while
 * it waits, the running build's files stay kept. Everything else, the panel included, goes to
 * the network untouched.
 */
export function offlineShellPlugins(): PluginOption[] {
  return [
    webManifestPlugin(),
    VitePWA({
      strategies: 'generateSW',
      filename: SERVICE_WORKER_FILE,
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*'],
        globIgnores: ['**/*.map', SERVICE_WORKER_FILE, 'workbox-*.js'],
        manifestTransforms: [
          (entries) => {
            const manifest = entries.filter((entry) => isShellFile(entry.url));
            for (const needed of ['index.html', MANIFEST_FILE, ...ICONS.map((icon) => icon.src)]) {
              if (!manifest.some((entry) => entry.url === needed)) {
                throw new Error(`The app shell lacks ${needed}.`);
              }
            }
            return Promise.resolve({ manifest, warnings: [] });
          },
        ],
        // The start script is ~700 kB; nothing of the shell may be left out.
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        // Hashed names need no revision of their own.
        dontCacheBustURLsMatching: /^assets\//,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: NOT_THE_APP,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
        inlineWorkboxRuntime: true,
        cacheId: 'talvira',
        sourcemap: false,
        disableDevLogs: true,
      },
    }),
  ];
}

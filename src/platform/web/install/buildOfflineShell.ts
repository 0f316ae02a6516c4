/*
 * Build-time half of the installable web app: the web manifest, the list of files the service
 * worker keeps, and the worker itself with that list written in. Runs in Node, from the Vite
 * build (`offlineShellPlugin`) and the icon script.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { transformWithOxc, type Plugin } from 'vite';

export const SERVICE_WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';

const WORKER_SOURCE = fileURLToPath(new URL('./serviceWorker.ts', import.meta.url));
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

export interface BuiltFile {
  /** Path relative to the output folder, with "/". */
  readonly file: string;
  readonly bytes: string | Uint8Array;
}

/** The shell's files, sorted, each once. */
export function precacheList(files: readonly BuiltFile[]): string[] {
  return [...new Set(files.map((entry) => entry.file).filter(isShellFile))].sort();
}

/** A hash of the shell's names and contents and of the worker's code: the cache's version. */
export function shellVersion(files: readonly BuiltFile[], workerCode: string): string {
  const hash = createHash('sha256');
  const shell = files.filter((entry) => isShellFile(entry.file));
  for (const entry of [...shell].sort((a, b) => (a.file < b.file ? -1 : a.file > b.file ? 1 : 0))) {
    hash.update(entry.file).update('\0').update(entry.bytes).update('\0');
  }
  hash.update(workerCode);
  return hash.digest('hex').slice(0, 16);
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

/** The worker as the browser loads it: plain JavaScript, its list and version written in. */
export async function buildServiceWorker(
  files: readonly string[],
  version: string,
): Promise<string> {
  const body = await workerBody();
  return [
    `const PRECACHE_FILES = ${JSON.stringify(files)};`,
    `const SHELL_VERSION = ${JSON.stringify(version)};`,
    body,
  ].join('\n');
}

/** The worker's code without types; it must stay one script with no import. */
export async function workerBody(): Promise<string> {
  const source = readFileSync(WORKER_SOURCE, 'utf8');
  const { code } = await transformWithOxc(source, WORKER_SOURCE, { lang: 'ts' });
  const body = code.replace(/^export\s*\{\s*\};?\s*$/m, '');
  if (/^\s*(import|export)\b/m.test(body)) {
    throw new Error('The service worker must not import or export anything.');
  }
  return body;
}

function filesUnder(dir: string): BuiltFile[] {
  if (!existsSync(dir)) return [];
  const found: BuiltFile[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else
        found.push({ file: relative(dir, path).split(sep).join('/'), bytes: readFileSync(path) });
    }
  };
  walk(dir);
  return found;
}

/**
 * Vite plugin (build only): emits the web manifest, links it from the page, and emits the
 * service worker with every file of the build written in: the page, each script chunk and
 * stylesheet, fonts, and the files copied from the public folder.
 */
export function offlineShellPlugin(): Plugin {
  let publicDir = '';
  let base = '/';
  return {
    name: 'talvira-offline-shell',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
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
      async handler(_options, bundle) {
        const manifest = `${JSON.stringify(webManifest(schemeColors(readFileSync(COLORS_CSS, 'utf8'))), null, 2)}\n`;
        this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: manifest });
        const built: BuiltFile[] = [
          ...Object.values(bundle).map((item) => ({
            file: item.fileName,
            bytes: item.type === 'chunk' ? item.code : item.source,
          })),
          { file: MANIFEST_FILE, bytes: manifest },
          ...filesUnder(publicDir),
        ];
        const files = precacheList(built);
        for (const needed of ['index.html', MANIFEST_FILE, ...ICONS.map((icon) => icon.src)]) {
          if (!files.includes(needed)) throw new Error(`The app shell lacks ${needed}.`);
        }
        const version = shellVersion(built, await workerBody());
        this.emitFile({
          type: 'asset',
          fileName: SERVICE_WORKER_FILE,
          source: await buildServiceWorker(files, version),
        });
      },
    },
  };
}

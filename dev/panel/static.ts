import type { Hono } from 'hono';
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { contentSecurityPolicy } from '../../src/platform/web/contentSecurityPolicy';
import { InvalidBody } from './json';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** Text is sent gzipped to a browser that accepts it, as any web server would send it. */
const COMPRESSED = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/;

function acceptsGzip(header: string | undefined): boolean {
  return (header ?? '')
    .split(',')
    .some((part) => /^\s*gzip\s*(;\s*q=(?!0(\.0*)?\s*$)[\d.]+\s*)?$/i.test(part));
}

const PANEL_PREFIXES = ['/api/', '/admin/', '/downloads/'];

async function fileAt(path: string): Promise<Buffer | null> {
  try {
    return (await stat(path)).isFile() ? await readFile(path) : null;
  } catch {
    return null;
  }
}

/**
 * Serves a built app from `dir` at "/". Unknown paths without an extension get index.html, so
 * the app can own its addresses; a missing asset stays a 404 that shows in the console.
 * Pages carry the app's Content-Security-Policy, its connections limited to this origin and
 * the panel addresses `connectTo` names at the time (the host configuration served).
 */
export function registerStatic(
  app: Hono,
  dir: string,
  connectTo: () => readonly string[] = () => [],
): void {
  const root = resolve(dir);
  app.get('*', async (c) => {
    let path: string;
    try {
      path = decodeURIComponent(c.req.path);
    } catch {
      throw new InvalidBody('Ruta no válida.', 400);
    }
    if (PANEL_PREFIXES.some((p) => path.startsWith(p)) || path === '/admin') {
      throw new InvalidBody('No encontrado.', 404);
    }
    const target = resolve(root, `.${path.endsWith('/') ? `${path}index.html` : path}`);
    if (target !== root && !target.startsWith(root + sep))
      throw new InvalidBody('No encontrado.', 404);
    let bytes = await fileAt(target);
    let type = TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream';
    if (bytes === null) {
      const last = path.split('/').pop() ?? '';
      if (last.includes('.')) throw new InvalidBody('No encontrado.', 404);
      bytes = await fileAt(resolve(root, 'index.html'));
      type = TYPES['.html'] ?? 'text/html';
      if (bytes === null) throw new InvalidBody('No encontrado.', 404);
    }
    const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': 'no-cache' };
    if (type.startsWith('text/html')) {
      headers['Content-Security-Policy'] = contentSecurityPolicy(connectTo(), {
        frameAncestors: true,
      });
    }
    if (COMPRESSED.test(type)) {
      headers.Vary = 'Accept-Encoding';
      if (acceptsGzip(c.req.header('Accept-Encoding'))) {
        headers['Content-Encoding'] = 'gzip';
        bytes = gzipSync(bytes);
      }
    }
    return c.body(new Uint8Array(bytes), 200, headers);
  });
}

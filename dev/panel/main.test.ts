/*
 * Runs the panel server end to end, through real sockets on a port the system picks. The first
 * group shares one https server and a temporary folder with a tiny built app, set up before its
 * tests and torn down after them. The second starts its own plain-http server to check a
 * connection dropped on purpose. The last spawns the command line as a child process, reads the
 * origin from its output, then signals it to stop.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT, startPanelServer, type PanelServer } from './main';

interface Answer {
  status: number;
  type: string | undefined;
  text: string;
}

/** An https GET that trusts only the panel's own certificate (so its names must fit). */
function httpsGet(server: PanelServer, path: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.origin}${path}`, { ca: server.tls?.cert }, (res) => {
      // Chunks are joined as bytes before decoding, since a multi-byte character may be split
      // between two chunks.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          text: Buffer.concat(chunks).toString('utf8'),
        });
      });
    });
    req.on('error', reject);
    // Nothing is sent until end() is called; without it the promise would stay pending.
    req.end();
  });
}

describe('served over https on loopback', () => {
  let server: PanelServer;
  let dist: string;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'panel-static-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Talvira</title>');
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    // Port 0 avoids clashes with a running panel. Giving staticDir also turns on
    // "/host-config.json" by default, which a test below reads.
    server = await startPanelServer({ port: 0, staticDir: dist });
  });
  afterAll(async () => {
    // The server stops before its static files are deleted.
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('answers the API with a certificate valid for 127.0.0.1', async () => {
    expect(server.origin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const catalog = await httpsGet(server, '/api/v1/catalog');
    expect(catalog.status).toBe(200);
    expect(catalog.type).toBe('application/json; charset=utf-8');
    expect(
      (JSON.parse(catalog.text) as { carreras: unknown[] }).carreras.length,
    ).toBeGreaterThanOrEqual(120);
  });

  it('points the host configuration at itself with its provisioning token', async () => {
    const config = JSON.parse((await httpsGet(server, '/host-config.json')).text) as unknown;
    expect(config).toEqual({
      config: {
        api_url: server.origin,
        update_url: '',
        provisioning_token: server.provisioningToken,
        school: '',
      },
      installPermission: true,
    });
    // The host configuration hands out the provisioning token, so the two must differ or any
    // reader of it would hold the admin token.
    expect(server.provisioningToken).not.toBe(server.adminToken);
  });

  it('serves the built app, index.html for app paths, and 404 for missing assets', async () => {
    expect((await httpsGet(server, '/')).text).toContain('<title>Talvira</title>');
    // No such file exists in the temporary folder, so this answer must come from the fallback to
    // index.html; under "/assets/" a missing file has to stay a 404.
    expect((await httpsGet(server, '/carreras/detalle')).text).toContain('<title>Talvira</title>');
    const asset = await httpsGet(server, '/assets/app.js');
    expect(asset.type).toBe('text/javascript; charset=utf-8');
    expect((await httpsGet(server, '/assets/missing.js')).status).toBe(404);
    // Encoded slashes survive URL parsing and only become ".." segments once decoded.
    const escape = await httpsGet(server, '/assets/..%2f..%2f..%2f..%2fetc%2fhostname');
    expect(escape.status).toBe(404);
    expect((await httpsGet(server, '/api/v1/unknown')).status).toBe(404);
  });

  it('gzips text assets for a client that accepts gzip, and only for it', async () => {
    // Uses https.request directly because it adds no Accept-Encoding of its own and leaves the
    // body compressed, so the test sees the exact bytes sent. With undefined the header is left
    // out altogether.
    const raw = (accept: string | undefined) =>
      new Promise<{ encoding: string | undefined; vary: string | undefined; body: Buffer }>(
        (resolve, reject) => {
          const headers = accept === undefined ? {} : { 'Accept-Encoding': accept };
          const req = request(
            `${server.origin}/assets/app.js`,
            { ca: server.tls?.cert, headers },
            (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (chunk: Buffer) => chunks.push(chunk));
              res.on('end', () => {
                resolve({
                  encoding: res.headers['content-encoding'],
                  vary: res.headers.vary,
                  body: Buffer.concat(chunks),
                });
              });
            },
          );
          req.on('error', reject);
          req.end();
        },
      );
    // gzip must be chosen although "br" is listed with a higher weight (1 by default against 0.8).
    const gzipped = await raw('br, gzip;q=0.8');
    expect(gzipped.encoding).toBe('gzip');
    expect(gzipped.vary).toContain('Accept-Encoding');
    expect(gunzipSync(gzipped.body).toString('utf8')).toBe('console.log(1)');
    // Four ways of not accepting gzip: no header, another coding only, gzip refused by a weight of
    // 0, and identity. The value doubles as the failure label.
    for (const accept of [undefined, 'br', 'gzip;q=0', 'identity']) {
      const plain = await raw(accept);
      expect(plain.encoding, String(accept)).toBeUndefined();
      expect(plain.body.toString('utf8'), String(accept)).toBe('console.log(1)');
    }
  });

  it('links the update package on its own https origin', async () => {
    const manifest = JSON.parse((await httpsGet(server, '/downloads/latest.json')).text) as {
      url: string;
      size: number;
    };
    expect(manifest.url.startsWith(`${server.origin}/downloads/`)).toBe(true);
    // httpsGet puts the origin in front itself, so only the path is passed. Its text is decoded as
    // UTF-8, which would mangle a binary package, hence the check on status alone.
    const file = await httpsGet(server, new URL(manifest.url).pathname);
    expect(file.status).toBe(200);
  });
});

describe('a dropped connection on the socket', () => {
  it('makes the client’s fetch fail, while other routes keep answering', async () => {
    // Plain http lets the built-in fetch connect without being given the certificate, and a fixed
    // admin token can be written straight into the header.
    const server = await startPanelServer({ port: 0, http: true, adminToken: 'adm' });
    try {
      const fault = await fetch(`${server.origin}/admin/faults`, {
        method: 'POST',
        headers: { Authorization: 'Bearer adm', 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: '/api/v1/app/maintenance', drop: true }),
      });
      expect(fault.status).toBe(200);
      // A dropped connection yields no response at all, so fetch rejects instead of resolving with
      // an error status. The next request shows that the fault is tied to its path.
      await expect(fetch(`${server.origin}/api/v1/app/maintenance`)).rejects.toThrow();
      expect((await fetch(`${server.origin}/api/v1/content`)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('command line', () => {
  it('prints one "Panel:" line with its origin and stops cleanly on SIGTERM', async () => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'dev/panel/main.ts', '--port', '0', '--http'],
      {
        cwd: REPO_ROOT,
        env: { ...process.env, PANEL_ADMIN_TOKEN: 'from-env' },
      },
    );
    let out = '';
    const origin = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        // Output is matched as a whole because a chunk can end anywhere. Even a port cut short
        // could match at the end of the text, so the token, printed on later lines, is awaited
        // too.
        const match = /^Panel: (http:\/\/127\.0\.0\.1:\d+)$/m.exec(out);
        if (match?.[1] !== undefined && out.includes('from-env')) resolve(match[1]);
      });
      // Turns a failed start into an error carrying the output, instead of a wait until the test
      // times out. Once the promise has resolved, this rejection has no effect.
      child.once('exit', (code) => reject(new Error(`exited early (${code}): ${out}`)));
    });
    // Besides checking the token from the environment, this reply proves that main() has run to
    // its end: the signal handlers are installed right after the prints, before the child can
    // answer a request.
    expect(
      (await fetch(`${origin}/admin/summary`, { headers: { Authorization: 'Bearer from-env' } }))
        .status,
    ).toBe(200);
    // Listens before the signal is sent, so the exit can't be missed.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    // A child killed by the signal itself would report null; 0 means its own handler closed the
    // server and exited.
    expect(await exited).toBe(0);
    expect(out.split('\n').filter((line) => line.startsWith('Panel:'))).toHaveLength(1);
  });
});

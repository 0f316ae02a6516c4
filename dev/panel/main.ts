/*
 * Starts the panel as an http or https server, either from other code through startPanelServer or
 * from the command line through main. Options are first completed with defaults and random tokens,
 * then the app is built, a certificate is obtained unless plain http is asked for, and the server
 * is bound. Only after binding is the origin known, because port 0 leaves the choice to the
 * system. The returned handle carries the origin, tokens and state, and its close() ends the
 * server.
 */
import { createAdaptorServer } from '@hono/node-server';
import { randomBytes } from 'node:crypto';
import { createServer as createHttpsServer } from 'node:https';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createPanel } from './app';
import type { HostConfigOptions, PanelState } from './state';
import { loopbackCertificate, type TlsFiles } from './tls';

export interface PanelServerOptions {
  /** Default 8443; 0 picks a free port. */
  readonly port?: number;
  readonly host?: string;
  /** Plain http instead of https. */
  readonly http?: boolean;
  readonly staticDir?: string | undefined;
  /** Default: random for this run. */
  readonly provisioningToken?: string | undefined;
  readonly adminToken?: string | undefined;
  /** Serve "/host-config.json"; by default only when a built app is served. */
  readonly hostConfig?: HostConfigOptions | boolean;
  /** Keep the certificate here between runs; default: a new one in memory. */
  readonly certDir?: string | undefined;
}

export interface PanelServer {
  readonly origin: string;
  readonly adminToken: string;
  readonly provisioningToken: string;
  readonly state: PanelState;
  /** Key and certificate in use, for a dev server that wants the same ones. */
  readonly tls: TlsFiles | null;
  close(): Promise<void>;
}

/**
 * Two levels up from this module's folder, so it doesn't depend on the working directory.
 */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const CERT_DIR = join(REPO_ROOT, '.certs');

export function randomToken(): string {
  // 24 bytes become 32 characters of base64url, with no padding and nothing that needs escaping in
  // a URL or header.
  return randomBytes(24).toString('base64url');
}

function originOf(protocol: string, address: AddressInfo): string {
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `${protocol}://${host}:${address.port}`;
}

function listen(server: Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolveListen, reject) => {
    // A failed bind, such as a port already in use, arrives as an "error" event, not as an
    // exception. The listener is removed once listening, so it covers the start only.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolveListen(server.address() as AddressInfo);
    });
  });
}

export async function startPanelServer(options: PanelServerOptions = {}): Promise<PanelServer> {
  const provisioningToken = options.provisioningToken ?? randomToken();
  const adminToken = options.adminToken ?? randomToken();
  // An explicit hostConfig wins, even false; otherwise a staticDir decides. With only staticDir
  // set this is true, and the next line turns true into an empty options object and false into
  // undefined.
  const served = options.hostConfig ?? options.staticDir !== undefined;
  const hostConfig = served === false ? undefined : served === true ? {} : served;
  const { app, state } = createPanel({
    provisioningToken,
    adminToken,
    staticDir: options.staticDir,
    hostConfig,
  });
  const tls = options.http === true ? null : await loopbackCertificate(options.certDir);
  const server = (
    tls === null
      ? createAdaptorServer({ fetch: app.fetch })
      : createAdaptorServer({
          fetch: app.fetch,
          createServer: createHttpsServer,
          serverOptions: { key: tls.key, cert: tls.cert },
        })
  ) as Server;
  const address = await listen(server, options.port ?? 8443, options.host ?? '127.0.0.1');
  // Built from the bound address, so with port 0 it holds the real port.
  const origin = originOf(tls === null ? 'http' : 'https', address);
  let closing: Promise<void> | null = null;
  return {
    origin,
    adminToken,
    provisioningToken,
    state,
    tls,
    close() {
      // The first call creates the promise and later calls get the same one, so closing twice is
      // harmless. close() stops new connections but waits for open ones; closeAllConnections()
      // ends those, or a kept-alive client could hold up the callback.
      closing ??= new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

function usage(message: string): never {
  console.error(message);
  console.error(
    'Uso: node --import tsx dev/panel/main.ts [--port 8443] [--host 127.0.0.1] [--static dist] [--http]',
  );
  // Exit code 2 marks wrong arguments, while a failed start exits with 1. The never return type
  // lets callers treat the values as valid afterwards.
  process.exit(2);
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        static: { type: 'string' },
        http: { type: 'boolean' },
      },
      strict: true,
    }));
  } catch (error) {
    usage(error instanceof Error ? error.message : String(error));
  }
  const port = values.port === undefined ? 8443 : Number(values.port);
  // Number() gives NaN for text such as "abc", which isInteger rejects together with "80.5".
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    usage(`Puerto no válido: ${values.port}`);
  // A variable that is unset or blank counts as missing, so startPanelServer makes a random token
  // instead of using an empty one.
  const env = (name: string): string | undefined => {
    const value = process.env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const server = await startPanelServer({
    port,
    host: values.host ?? '127.0.0.1',
    http: values.http === true,
    staticDir: values.static === undefined ? undefined : resolve(values.static),
    provisioningToken: env('PANEL_PROVISIONING_TOKEN'),
    adminToken: env('PANEL_ADMIN_TOKEN'),
    certDir: CERT_DIR,
  });
  // The command line test reads the origin from this exact form, "Panel: " plus the origin alone
  // on its line.
  console.log(`Panel: ${server.origin}`);
  console.log(
    `Administración: ${server.origin}/admin?token=${encodeURIComponent(server.adminToken)}`,
  );
  console.log(`Token de administración: ${server.adminToken}`);
  console.log(`Token de aprovisionamiento: ${server.provisioningToken}`);
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  // Registered once: a second signal of the same kind meets no handler and ends the process by
  // default, even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/**
 * True only when this module is the script being run, so importing startPanelServer starts
 * nothing.
 */
const invokedDirectly =
  process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invokedDirectly) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import { registerAdmin } from './admin';
import { registerApi } from './api';
import { DroppedConnection, faultMiddleware } from './faults';
import { InvalidBody } from './json';
import { detailReply, jsonReply } from './reply';
import { requestOrigin } from './request';
import { PanelState, type HostConfigOptions } from './state';
import { registerStatic } from './static';

export interface PanelOptions {
  /** The credential devices register with; a setting of each panel, never a constant. */
  readonly provisioningToken: string;
  /** Guards everything under "/admin". */
  readonly adminToken: string;
  /** A built app to serve at "/", with index.html for unknown app paths. */
  readonly staticDir?: string | undefined;
  /**
   * Serves "/host-config.json" for the web host. Missing entries take this panel's values:
   * "api_url" the origin the request came to, "provisioning_token" the panel's token.
   */
  readonly hostConfig?: HostConfigOptions | undefined;
  /** The origin put into absolute links (the update package); default: the request's. */
  readonly publicOrigin?: string | undefined;
  readonly now?: () => Date;
}

export interface Panel {
  readonly app: Hono;
  readonly state: PanelState;
}

const API_BODY_LIMIT = 1024 * 1024;
const ADMIN_BODY_LIMIT = 64 * 1024 * 1024;

/** Browsers on this machine only: the app's dev server may sit on another loopback port. */
export function loopbackOrigin(origin: string): string | null {
  try {
    const url = new URL(origin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    const host = url.hostname;
    const loopback =
      host === 'localhost' ||
      host.endsWith('.localhost') ||
      host === '[::1]' ||
      /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
    return loopback ? origin : null;
  } catch {
    return null;
  }
}

function limit(maxSize: number) {
  return bodyLimit({
    maxSize,
    onError: (c) => detailReply(c, 413, 'El cuerpo de la solicitud es demasiado grande.'),
  });
}

function requireSetting(value: string, name: string): void {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new Error(`createPanel: ${name} is required`);
  }
}

export function createPanel(options: PanelOptions): Panel {
  requireSetting(options.provisioningToken, 'provisioningToken');
  requireSetting(options.adminToken, 'adminToken');
  const state = new PanelState({ now: options.now, hostConfig: options.hostConfig });
  const app = new Hono();

  app.use(
    '*',
    cors({
      origin: (origin) => loopbackOrigin(origin),
      allowMethods: ['GET', 'HEAD', 'POST', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Content-Type', 'Authorization', 'Accept'],
      maxAge: 600,
    }),
  );
  // JSON replies travel compressed when the client accepts it, as behind a real server.
  app.use('*', compress({ contentTypeFilter: /^application\/json\b/i }));
  app.use('/api/*', limit(API_BODY_LIMIT));
  app.use('/admin/*', limit(ADMIN_BODY_LIMIT));
  app.use('*', faultMiddleware(state.faults));

  app.get('/host-config.json', (c) => {
    const host = state.hostConfig;
    if (host === null) throw new InvalidBody('No encontrado.', 404);
    return jsonReply(c, 200, {
      config: {
        api_url: host.config.api_url ?? requestOrigin(c, options.publicOrigin),
        update_url: host.config.update_url,
        provisioning_token: host.config.provisioning_token ?? options.provisioningToken,
        school: host.config.school,
      },
      installPermission: host.installPermission,
    });
  });

  registerApi(app, state, options);
  registerAdmin(app, state, options.adminToken);

  // A known path with another method is a client mistake worth naming, not a 404.
  const methods = new Map<string, Set<string>>();
  for (const route of app.routes) {
    if (route.method === 'ALL') continue;
    const known = methods.get(route.path) ?? new Set<string>();
    known.add(route.method);
    methods.set(route.path, known);
  }
  for (const [path, allowed] of methods) {
    app.all(path, (c) => {
      c.header('Allow', [...allowed].join(', '));
      return detailReply(c, 405, 'Método no permitido.');
    });
  }

  if (options.staticDir !== undefined) {
    registerStatic(app, options.staticDir, () => {
      const config = state.hostConfig?.config;
      return [config?.api_url ?? '', config?.update_url ?? ''];
    });
  }

  app.notFound((c) => detailReply(c, 404, 'No encontrado.'));
  app.onError((error, c) => {
    if (error instanceof DroppedConnection) throw error;
    if (error instanceof InvalidBody) {
      if (error.status === 401) c.header('WWW-Authenticate', 'Bearer');
      return detailReply(c, error.status, error.detail);
    }
    return detailReply(c, 500, 'Error interno del panel.');
  });

  return { app, state };
}

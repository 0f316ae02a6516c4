// `npm start`: installs what is missing, starts the development panel (seeded, https, fresh
// tokens) and the app's dev server on one https origin that proxies the panel (its API, admin
// page and host configuration), then prints the address to open. Ctrl-C stops both.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import { ensureDependencies } from './dependencies.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP_PORT = 5173;

function originOf(address) {
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `https://${host}:${address.port}`;
}

/**
 * Vite's logger, except that a proxied request the panel dropped (an injected fault, or the
 * panel stopping) is one line, not a stack trace.
 */
function quietProxyLogger(createLogger) {
  const logger = createLogger();
  const error = logger.error.bind(logger);
  logger.error = (message, options) => {
    const proxied = /(?:http|ws) proxy error:?\s*(\S*)/.exec(String(message));
    if (proxied === null) return error(message, options);
    const reason = options?.error?.message ?? 'sin respuesta';
    const path = stripVTControlCharacters(proxied[1]);
    return error(`El panel no respondió a ${path || 'una solicitud'} (${reason}).`, {
      timestamp: true,
    });
  };
  return logger;
}

async function main() {
  ensureDependencies(root);
  const { tsImport } = await import('tsx/esm/api');
  const { startPanelServer, CERT_DIR } = await tsImport('../dev/panel/main.ts', import.meta.url);
  const { createServer, createLogger } = await import('vite');

  const setting = (name) => process.env[name]?.trim() || undefined;
  // The panel serves "/host-config.json" itself, so its admin page can switch it.
  const panel = await startPanelServer({
    port: 0,
    hostConfig: true,
    certDir: CERT_DIR,
    provisioningToken: setting('PANEL_PROVISIONING_TOKEN'),
    adminToken: setting('PANEL_ADMIN_TOKEN'),
  });
  const toPanel = { target: panel.origin, secure: false };
  let vite;
  try {
    vite = await createServer({
      configFile: join(root, 'vite.config.ts'),
      root,
      clearScreen: false,
      server: {
        https: { key: panel.tls.key, cert: panel.tls.cert },
        host: '127.0.0.1',
        port: APP_PORT,
        proxy: {
          '/api': toPanel,
          '/downloads': toPanel,
          '/admin': toPanel,
          '/host-config.json': toPanel,
        },
      },
      customLogger: quietProxyLogger(createLogger),
    });
    await vite.listen();
  } catch (error) {
    await panel.close();
    throw error;
  }

  const origin = originOf(vite.httpServer.address());
  console.log('');
  console.log(`Abre Talvira en: ${origin}/`);
  console.log(
    `Panel de administración: ${origin}/admin?token=${encodeURIComponent(panel.adminToken)}`,
  );
  console.log('El certificado es autofirmado: acepta el aviso del navegador la primera vez.');
  console.log('Ctrl-C para detener.');

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled([vite.close(), panel.close()]);
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

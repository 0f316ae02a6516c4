// `npm start`: installs what is missing, starts the development panel (seeded, https, fresh
// tokens) and the app's dev server on one https origin that proxies the panel, then prints the
// address to open. Ctrl-C stops both.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './dependencies.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP_PORT = 5173;

function originOf(address) {
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `https://${host}:${address.port}`;
}

/** Answers "/host-config.json" so the web host in the page talks to this same origin. */
function hostConfigPlugin(provisioningToken) {
  return {
    name: 'talvira-host-config',
    configureServer(server) {
      server.middlewares.use('/host-config.json', (req, res) => {
        // Read on each request, because the server has no address yet when the plugin is
        // configured. Without a usable address, the request's own Host header stands in.
        const address = server.httpServer?.address();
        const origin =
          address && typeof address === 'object'
            ? originOf(address)
            : `https://${req.headers.host}`;
        const body = {
          config: {
            api_url: origin,
            update_url: '',
            provisioning_token: provisioningToken,
            school: '',
          },
          installPermission: true,
        };
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.setHeader('Cache-Control', 'no-store');
        res.end(JSON.stringify(body));
      });
    },
  };
}

async function main() {
  // Has to come before tsx and vite are loaded, which is why both are imported dynamically below:
  // a static import would be resolved before anything could be installed.
  ensureDependencies(root);
  const { tsImport } = await import('tsx/esm/api');
  const { startPanelServer, CERT_DIR } = await tsImport('../dev/panel/main.ts', import.meta.url);
  const { createServer } = await import('vite');

  // Unset and blank variables both become undefined, so a token of only spaces counts as not
  // given.
  const setting = (name) => process.env[name]?.trim() || undefined;
  // Port 0 lets the system pick a free port; the proxy learns it from `panel.origin`.
  const panel = await startPanelServer({
    port: 0,
    certDir: CERT_DIR,
    provisioningToken: setting('PANEL_PROVISIONING_TOKEN'),
    adminToken: setting('PANEL_ADMIN_TOKEN'),
  });
  // The panel's certificate is self-signed, so the proxy must not verify it.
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
        proxy: { '/api': toPanel, '/downloads': toPanel, '/admin': toPanel },
      },
      plugins: [hostConfigPlugin(panel.provisioningToken)],
    });
    await vite.listen();
  } catch (error) {
    // The panel is already listening at this point, so it is closed before the error goes on to
    // the handler that exits.
    await panel.close();
    throw error;
  }

  // Taken from the listening server rather than from `APP_PORT`, so the printed address is the one
  // really in use.
  const origin = originOf(vite.httpServer.address());
  console.log('');
  console.log(`Abre Talvira en: ${origin}/`);
  console.log(
    `Panel de administración: ${origin}/admin?token=${encodeURIComponent(panel.adminToken)}`,
  );
  console.log('El certificado es autofirmado: acepta el aviso del navegador la primera vez.');
  console.log('Ctrl-C para detener.');

  let stopping = false;
  // SIGINT and SIGTERM can both arrive, so the flag lets only the first call close the servers.
  // `allSettled` waits for both and reaches the exit even if one fails to close.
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

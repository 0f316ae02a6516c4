import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import {
  contentSecurityPolicy,
  originsFromSetting,
} from './src/platform/web/contentSecurityPolicy.ts';
import { startChunkGroups } from './scripts/startChunk.ts';
import { offlineShellPlugins } from './src/platform/web/install/buildOfflineShell.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Ionic's packages declare side effects for every module; their component modules are pure
// definitions, so marking them side-effect free lets the bundler drop what the app never uses.
// Their CSS still counts as having side effects.
const pureModule =
  /node_modules[\\/](@ionic[\\/](core|react)|ionicons|@stencil[\\/]core)[\\/].*\.(m?js|cjs)$/;

const CSP_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*"\s*\/?>/;

/**
 * The built page carries the policy of index.html, its connections widened to the panel
 * origins listed in TALVIRA_PANEL_ORIGINS (comma-separated) when the app will talk to a panel
 * other than the origin serving it. The dev server drops it: Vite's own inline preamble and
 * hot-reload socket would break under it, and the dev server proxies the panel anyway.
 */
function contentSecurityPolicyPlugin(): Plugin {
  return {
    name: 'talvira-content-security-policy',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!CSP_META.test(html)) throw new Error('index.html lost its Content-Security-Policy');
        if (context.server !== undefined) return html.replace(CSP_META, '');
        const policy = contentSecurityPolicy(originsFromSetting(process.env.TALVIRA_PANEL_ORIGINS));
        return html.replace(
          CSP_META,
          `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicyPlugin(), ...offlineShellPlugins()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    target: 'es2022',
    // The single script is deliberate (below); warn when it grows well past its present
    // ~720 kB (~207 kB gzip), and see docs/performance.md.
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      // The app, and the host self-check the Android team opens in its WebView.
      input: { main: 'index.html', hostCheck: 'host-check.html' },
      treeshake: {
        moduleSideEffects: (id: string) => !pureModule.test(id),
      },
      // One script for everything the start runs (the web host, Capacitor's web plugins and
      // Ionic's start-up helpers are imported lazily, yet all needed at start, and fetching
      // them one after another cost more than their bytes); the pages no tab shows and the
      // overlays load from scripts of their own when first opened (scripts/startChunk.ts).
      output: { codeSplitting: { groups: startChunkGroups() } },
    },
  },
});

import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Ionic's packages declare side effects for every module; their component modules are pure
// definitions, so marking them side-effect free lets the bundler drop what the app never uses.
// Their CSS still counts as having side effects.
const pureModule =
  /node_modules[\\/](@ionic[\\/](core|react)|ionicons|@stencil[\\/]core)[\\/].*\.(m?js|cjs)$/;

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    target: 'es2022',
    // The single script is deliberate (below); warn when it grows well past its present
    // ~720 kB (~207 kB gzip), and see docs/performance.md.
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !pureModule.test(id),
      },
      // One script: the web host, Capacitor's web plugins and Ionic's start-up helpers are
      // imported lazily, yet all of them are needed at start, and fetching them one after
      // another cost more than their bytes. Lazily imported modules still run only when
      // first imported.
      output: { codeSplitting: false },
    },
  },
});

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
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !pureModule.test(id),
      },
    },
  },
});

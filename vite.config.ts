import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's packages declare side effects for every module; their component modules are pure
// definitions, so marking them side-effect free lets the bundler drop what the app never uses.
// Their CSS still counts as having side effects.
const pureModule =
  /node_modules[\\/](@ionic[\\/](core|react)|ionicons|@stencil[\\/]core)[\\/].*\.(m?js|cjs)$/;

export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !pureModule.test(id),
      },
    },
  },
});

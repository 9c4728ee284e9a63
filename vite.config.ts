import { defineConfig } from 'vite';

// The built app is served by the stand-in service from the same origin as the API, as on a phone
// the web view reaches one service address.
export default defineConfig({
  base: './',
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: true },
});

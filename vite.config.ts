import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The local services run on the same origin in production (`npm start`);
// in `npm run dev` Vite forwards their paths to the server started separately.
const serviceTarget = process.env.VALTREN_SERVER ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [react()],
  base: './',
  build: { outDir: 'dist', target: 'es2022', sourcemap: false },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    headers: {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    },
    proxy: {
      '/api': serviceTarget,
      '/push': serviceTarget,
      '/cep': serviceTarget,
      '/media': serviceTarget,
      '/termos': serviceTarget,
    },
  },
});

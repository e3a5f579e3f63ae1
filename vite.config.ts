import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { buildOutput } from './scripts/buildOutput.ts';

// `npm run dev` serves the app on its own port; the local stack (`npm start`, port 8787 by
// default) answers the backend settings, so `/_dev` is passed through to it.
const localStack = process.env.LOCAL_STACK_URL ?? `http://127.0.0.1:${process.env.PORT ?? '8787'}`;

export default defineConfig({
  plugins: [react(), tailwindcss(), buildOutput(process.env.VITE_SUPABASE_URL)],
  build: { outDir: 'dist', sourcemap: false },
  server: { port: 5173, proxy: { '/_dev': { target: localStack, changeOrigin: true } } },
});

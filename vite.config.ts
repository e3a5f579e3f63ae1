import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';
import { buildOutput } from './scripts/buildOutput.ts';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// `npm run dev` serves the app on its own port; the local stack (`npm start`, port 8787 by
// default) answers the backend settings, so `/_dev` is passed through to it.
const localStack = process.env.LOCAL_STACK_URL ?? `http://127.0.0.1:${process.env.PORT ?? '8787'}`;

export default defineConfig({
  plugins: [react(), tailwindcss(), buildOutput(process.env.VITE_SUPABASE_URL)],
  resolve: {
    alias: [
      // react-router's package points every bundler at its development build (warnings and
      // checks included); the app ships its production build.
      { find: /^react-router$/, replacement: here('node_modules/react-router/dist/production/index.js') },
      // Parts of supabase-js the app never uses, built into its client all the same.
      { find: /^@supabase\/realtime-js$/, replacement: here('src/backend/omitted/realtime.ts') },
      { find: /^@supabase\/storage-js$/, replacement: here('src/backend/omitted/storage.ts') },
    ],
  },
  build: { outDir: 'dist', sourcemap: false },
  server: { port: 5173, proxy: { '/_dev': { target: localStack, changeOrigin: true } } },
});

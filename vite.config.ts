import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { ionicPerComponent } from './build/ionicPerComponent';
import { earlyKeys } from './build/earlyKeys';
import { ioniconsPerIcon } from './build/ioniconsPerIcon';

// Paths the demo store answers; the dev server passes them on to it.
const storePaths = ['/wp-admin', '/wp-json', '/wp-content', '/index.php', '/wp-comments-post.php', '/checkout', '/__test'];
const storeTarget = process.env.DEMO_STORE_URL ?? 'http://127.0.0.1:8787';

export default defineConfig({
  base: '/',
  plugins: [
    ionicPerComponent(),
    ioniconsPerIcon(),
    earlyKeys(),
    vue({
      template: { compilerOptions: { isCustomElement: (tag) => tag === 'swiper-container' || tag === 'swiper-slide' } },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    port: 5173,
    strictPort: false,
    proxy: Object.fromEntries(storePaths.map((path) => [path, { target: storeTarget, changeOrigin: false }])),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // @ionic/vue imports every Ionic component; their modules only define elements when
        // asked to, so unused ones can be dropped.
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
      },
    },
  },
});

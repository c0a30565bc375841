import { fileURLToPath, URL } from 'node:url'
import { constants } from 'node:zlib'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFont } from './build/vantIconFont.ts'

export default defineConfig({
  plugins: [
    vue(),
    // Vant widgets named in templates come in one by one, each with its own stylesheet.
    Components({ resolvers: [VantResolver()], dts: false }),
    vantIconFont(),
    // Brotli and gzip beside every text file, at the strongest settings: the stand-in (or any static
    // host) sends them as they are, and the build pays the cost once.
    compression({
      algorithms: [
        defineAlgorithm('brotliCompress', { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        defineAlgorithm('gzip', { level: 9 }),
      ],
      logLevel: 'silent',
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    proxy: {
      '/prod-api': 'http://localhost:8080',
      '/equip-api': 'http://localhost:8080',
      '/stand-in': 'http://localhost:8080',
      '/camera-api': { target: 'http://localhost:8080', ws: true },
      '/ws': { target: 'ws://localhost:8080', ws: true },
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
  },
})

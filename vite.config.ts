import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { readClientSettings } from './src/app/settings-env.ts'

const servicePort = process.env.VELMORA_PORT ?? '8080'
const serviceTarget = `http://127.0.0.1:${servicePort}`

export default defineConfig({
  plugins: [vue()],
  define: {
    __VELMORA_SETTINGS__: JSON.stringify(readClientSettings(process.env)),
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 400,
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': serviceTarget,
      '/image': serviceTarget,
      '/dev': serviceTarget,
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
  },
})

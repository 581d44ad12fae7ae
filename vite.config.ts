import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { readClientSettings } from './src/app/settings-env.ts'
import { updatePublicKeyFor } from './server/update-key.ts'

const servicePort = process.env.VELMORA_PORT ?? '8080'
const serviceTarget = `http://127.0.0.1:${servicePort}`

export default defineConfig({
  plugins: [vue()],
  define: {
    // A build without a publisher key verifies updates with the dev service's key (made under
    // the data folder when missing); Node tests need no key.
    __VELMORA_SETTINGS__: JSON.stringify(
      readClientSettings(
        process.env.VITEST
          ? process.env
          : { ...process.env, VELMORA_UPDATE_PUBLIC_KEY: updatePublicKeyFor(process.env) },
      ),
    ),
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
    // As in the browser: a call that got no reply rejects on purpose and nobody handles it
    // (the API client has already shown the no-network screen).
    onUnhandledError(error) {
      const errMsg = (error as { errMsg?: unknown }).errMsg
      if (typeof errMsg === 'string' && errMsg.startsWith('request:fail')) return false
    },
  },
})

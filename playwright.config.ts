import { defineConfig } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { E2E_PORT, e2eDataDir } from './e2e/service-folders'

const port = E2E_PORT
const baseURL = `http://127.0.0.1:${port}`

/** The system Chromium: CHROME_PATH, or the first one on PATH. */
function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROME_PATH')
}

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The installed app's worker would answer requests that journeys hold or alter with
    // page.route; only the journeys of the installed app let it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-quic', '--disable-background-networking', '--disable-component-update'],
    },
  },
  // A set of journeys (e2e/engines/) also runs in Debian's Firefox and WebKit over WebDriver;
  // Chromium runs every journey.
  projects: [
    { name: 'chromium' },
    { name: 'firefox', testMatch: /e2e[\\/]engines[\\/].*\.spec\.ts$/ },
    { name: 'webkit', testMatch: /e2e[\\/]engines[\\/].*\.spec\.ts$/ },
  ],
  webServer: {
    command: 'node --import tsx server/main.ts --reset',
    url: baseURL,
    reuseExistingServer: false,
    timeout: 240_000,
    env: {
      VELMORA_PORT: String(port),
      VELMORA_DATA_DIR: e2eDataDir(port),
    },
  },
})

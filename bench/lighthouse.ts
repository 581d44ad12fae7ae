// Lighthouse accessibility of the Home and privileges tabs, as a phone at 375 x 812 sees them,
// in the bench's own Chromium: Playwright launches it with a debugging port for Lighthouse.
import lighthouse from 'lighthouse'
import { chromium } from '@playwright/test'

export const LIGHTHOUSE_TARGET = 100

export const LIGHTHOUSE_PAGES = [
  { name: 'Home tab', path: '/' },
  { name: 'privileges tab', path: '/#/pages/tabbar/home/home' },
] as const

export interface LighthouseScore {
  name: string
  score: number
  /** The audits that took points off, by id. */
  failing: string[]
}

/** @param port a free port for the browser's debugging end, which Lighthouse drives */
export async function lighthouseScores(
  executablePath: string,
  origin: string,
  port: number,
): Promise<LighthouseScore[]> {
  const browser = await chromium.launch({
    executablePath,
    args: [`--remote-debugging-port=${port}`],
  })
  try {
    const scores: LighthouseScore[] = []
    for (const { name, path } of LIGHTHOUSE_PAGES) {
      const result = await lighthouse(origin + path, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['accessibility'],
        formFactor: 'mobile',
        screenEmulation: {
          mobile: true,
          width: 375,
          height: 812,
          deviceScaleFactor: 2,
          disabled: false,
        },
        // Loopback only: nothing to throttle, and no network beyond it.
        throttlingMethod: 'provided',
      })
      const lhr = result?.lhr
      if (!lhr) throw new Error(`Lighthouse gave no result for ${name}`)
      const category = lhr.categories.accessibility
      const failing = (category?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id)
      scores.push({ name, score: Math.round((category?.score ?? 0) * 100), failing })
    }
    return scores
  } finally {
    await browser.close()
  }
}

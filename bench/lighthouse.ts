// Lighthouse accessibility of the Home and privileges tabs, as a phone at 375 x 812 sees them,
// in the bench's own Chromium: Playwright launches it with a debugging port for Lighthouse.
import fs from 'node:fs'
import nodePath from 'node:path'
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

type Flags = NonNullable<Parameters<typeof lighthouse>[1]>
type Report = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr']

/** Runs Lighthouse with `flags` on each page, in a browser whose debugging end is `port`. */
async function onEachPage<T>(
  executablePath: string,
  origin: string,
  port: number,
  flags: Flags,
  read: (name: string, lhr: Report) => T,
): Promise<T[]> {
  const browser = await chromium.launch({
    executablePath,
    args: [`--remote-debugging-port=${port}`],
  })
  try {
    const results: T[] = []
    for (const { name, path } of LIGHTHOUSE_PAGES) {
      const result = await lighthouse(origin + path, {
        port,
        output: 'json',
        logLevel: 'error',
        ...flags,
      })
      if (!result?.lhr) throw new Error(`Lighthouse gave no result for ${name}`)
      results.push(read(name, result.lhr))
    }
    return results
  } finally {
    await browser.close()
  }
}

/** @param port a free port for the browser's debugging end, which Lighthouse drives */
export function lighthouseScores(
  executablePath: string,
  origin: string,
  port: number,
): Promise<LighthouseScore[]> {
  const flags: Flags = {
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
  }
  return onEachPage(executablePath, origin, port, flags, (name, lhr) => {
    const category = lhr.categories.accessibility
    const failing = (category?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id)
    return { name, score: Math.round((category?.score ?? 0) * 100), failing }
  })
}

export const PERFORMANCE_TARGETS = { performance: 95, lcpMs: 2500, bestPractices: 100, cls: 0 }

export interface PerformanceScore {
  name: string
  performance: number
  bestPractices: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  /** The scored audits that took points off either category, by id. */
  failing: string[]
}

/**
 * Performance and best practices with Lighthouse's mobile preset as it stands (its phone screen,
 * its simulated 4x CPU and mobile network), on a fresh profile as a new user would come.
 */
export function lighthousePerformance(
  executablePath: string,
  origin: string,
  port: number,
): Promise<PerformanceScore[]> {
  const categories = ['performance', 'best-practices']
  return onEachPage(executablePath, origin, port, { onlyCategories: categories }, (name, lhr) => {
    // BENCH_LIGHTHOUSE_DIR keeps the whole reports, for the audits' details.
    const keep = process.env.BENCH_LIGHTHOUSE_DIR
    if (keep)
      fs.writeFileSync(
        nodePath.join(keep, `${name.replace(/\W+/g, '-')}.json`),
        JSON.stringify(lhr),
      )
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100)
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    const failing = categories.flatMap((id) =>
      (lhr.categories[id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 0.9)
        .map((ref) => ref.id),
    )
    return {
      name,
      performance: score('performance'),
      bestPractices: score('best-practices'),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      failing,
    }
  })
}

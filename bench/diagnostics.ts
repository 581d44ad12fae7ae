// Where the time goes, for `BENCH_PROFILE=1` (JS self time and the rendering spans of a stretch)
// and `BENCH_TRACE=1` (the resource waterfall of a cold start). Off by default.
import type { Browser, CDPSession, Page } from '@playwright/test'

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[]
  samples: number[]
  timeDeltas: number[]
}

export const profiling = Boolean(process.env.BENCH_PROFILE)
export const tracing = Boolean(process.env.BENCH_TRACE)

/** Starts the CPU profile and the timeline; the returned function stops both and prints them. */
export async function profile(browser: Browser, page: Page, cdp: CDPSession, label: string) {
  if (!profiling) return async () => {}
  await browser.startTracing(page, { categories: ['devtools.timeline'] })
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.start')
  return async () => {
    const { profile: cpu } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile }
    const byId = new Map(cpu.nodes.map((n) => [n.id, n]))
    const self = new Map<string, number>()
    cpu.samples.forEach((id, i) => {
      const { functionName, url, lineNumber } = byId.get(id)!.callFrame
      const key = `${functionName || '(anon)'} ${url.split('/').pop()}:${lineNumber}`
      self.set(key, (self.get(key) ?? 0) + (cpu.timeDeltas[i] ?? 0) / 1000)
    })
    const trace = JSON.parse((await browser.stopTracing()).toString()) as {
      traceEvents: { name: string; ph: string; dur?: number }[]
    }
    const spans = new Map<string, number>()
    for (const e of trace.traceEvents) {
      if (e.ph === 'X' && e.dur) spans.set(e.name, (spans.get(e.name) ?? 0) + e.dur / 1000)
    }
    const top = (m: Map<string, number>, n: number) =>
      [...m]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([k, v]) => `${k} ${v.toFixed(0)}`)
        .join(' | ')
    console.log(`[bench] ${label}, JS self time (ms): ${top(self, 12)}`)
    console.log(`[bench] ${label}, rendering spans (ms): ${top(spans, 12)}`)
  }
}

/** The page's resource waterfall: address, start and end in ms from navigation. */
export async function waterfall(page: Page, label: string): Promise<void> {
  if (!tracing) return
  const entries = (await page.evaluate(
    `performance.getEntriesByType('resource').map((e) => [e.name.replace(location.origin, ''), Math.round(e.startTime), Math.round(e.responseEnd)])`,
  )) as [string, number, number][]
  console.log(`[bench] ${label}:\n  ` + entries.map((e) => e.join(' ')).join('\n  '))
}

// The CPU slow-down every frame- and long-task budget is held at: a cheap kitchen tablet is
// about four times slower than the machine the benchmarks run on. `BENCH_CPU=1` measures at
// full speed (for a comparison, never to pass a budget).
export const CPU = Number(process.env.BENCH_CPU || 4)

/** Slows the page's main thread down by `CPU` (Chromium DevTools emulation), before it is used. */
export async function throttle(context, page) {
  const cdp = await context.newCDPSession(page)
  if (CPU !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  return cdp
}

import autocannon from 'autocannon'

export interface Load {
  /** requests per second, the run's mean */
  rps: number
  p50: number
  p99: number
  errors: number
  non2xx: number
  /** replies received in the measured run */
  count: number
}

export interface LoadOptions {
  url: string
  connections?: number
  seconds?: number
  headers?: Record<string, string>
  method?: 'GET' | 'POST'
  body?: string
}

/** Seconds of load before the measured run, so that both sides are measured compiled and warm. */
const WARM_SECONDS = Number(process.env.BENCH_WARM || 3)

/** A bounded load on one address: a warm-up, then the measured run. */
export async function load(options: LoadOptions, warm = true): Promise<Load> {
  const base = {
    url: options.url,
    connections: options.connections ?? 50,
    headers: options.headers,
    method: options.method ?? 'GET',
    body: options.body,
  }
  if (warm && WARM_SECONDS > 0) await autocannon({ ...base, duration: WARM_SECONDS })
  const result = await autocannon({ ...base, duration: options.seconds ?? 5 })
  const count = result.requests.total
  return {
    rps: Math.round(result.requests.average),
    // a run in which nothing came back waited the whole run
    p50: count ? result.latency.p50 : Infinity,
    p99: count ? result.latency.p99 : Infinity,
    count,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  }
}

/** Waits until the server has worked off what an earlier run left queued: a cheap read comes back at once. */
export async function drained(url: string, headers: Record<string, string> = {}): Promise<void> {
  for (let i = 0; i < 100; i++) {
    await new Promise((r) => setTimeout(r, 200))
    const start = performance.now()
    await fetch(url, { headers }).then((r) => r.arrayBuffer()).catch(() => null)
    if (performance.now() - start < 20) return
  }
}

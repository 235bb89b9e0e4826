import autocannon from 'autocannon'

export interface Load {
  /** requests per second, the run's mean */
  rps: number
  p50: number
  p99: number
  errors: number
  non2xx: number
}

export interface LoadOptions {
  url: string
  connections?: number
  seconds?: number
  headers?: Record<string, string>
  method?: 'GET' | 'POST'
  body?: string
}

/** A bounded load on one address: a second to warm up, then the measured run. */
export async function load(options: LoadOptions, warm = true): Promise<Load> {
  const base = {
    url: options.url,
    connections: options.connections ?? 50,
    headers: options.headers,
    method: options.method ?? 'GET',
    body: options.body,
  }
  if (warm) await autocannon({ ...base, duration: 1 })
  const result = await autocannon({ ...base, duration: options.seconds ?? 5 })
  return {
    rps: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  }
}

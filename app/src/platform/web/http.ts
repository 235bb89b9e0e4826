/*
 * Carries out the app's requests, uploads and downloads with fetch. Each runs inside withTimeout,
 * which hands it an abort signal and turns whatever it throws into an errMsg prefixed with the
 * name of the call. An HTTP error status is not a failure: it resolves with its statusCode, which
 * the caller has to look at. A GET first offers its finished address to takeEarly and goes to the
 * network when that yields no reply.
 */
import type { DownloadRequest, HttpRequest, PlatformError, PlatformHttp, UploadRequest } from '../types'
import { takeEarly } from './early'

const fail = (errMsg: string): PlatformError => ({ errMsg })

/**
 * A timeout of 0 or undefined sets no timer. Once the signal has aborted, any error is reported as
 * the timeout; the `await` on `run` keeps the timer alive until the work settles.
 */
async function withTimeout<T>(timeout: number | undefined, what: string, run: (signal: AbortSignal) => Promise<T>) {
  const controller = new AbortController()
  const timer = timeout ? setTimeout(() => controller.abort(), timeout) : undefined
  try {
    return await run(controller.signal)
  } catch (error) {
    if (controller.signal.aborted) throw fail(`${what}:fail timeout`)
    throw fail(`${what}:fail ${error instanceof Error ? error.message : String(error)}`)
  } finally {
    clearTimeout(timer)
  }
}

/**
 * An early reply does not listen to the signal, so racing it against this rejection is what lets
 * the time-out end the wait.
 */
const abortion = (signal: AbortSignal) =>
  new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true }))

/**
 * Undefined values are skipped, but null is sent as the text `null`. Objects and arrays go as
 * JSON.
 */
function queryString(data: Record<string, unknown> = {}): string {
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    search.append(key, typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value))
  }
  return search.toString()
}

function headersOf(response: Response): Record<string, string> {
  const header: Record<string, string> = {}
  response.headers.forEach((value, key) => (header[key] = value))
  return header
}

export const webHttp: PlatformHttp = {
  request(req: HttpRequest) {
    return withTimeout(req.timeout, 'request', async (signal) => {
      // A copy, because a Content-Type may be added below and the caller's object must stay as it
      // was.
      const header = { ...req.header }
      let url = req.url
      let body: string | undefined
      if (req.method === 'GET') {
        const qs = queryString(req.data)
        if (qs) url += (url.includes('?') ? '&' : '?') + qs
      } else {
        const type = Object.entries(header).find(([k]) => k.toLowerCase() === 'content-type')?.[1]
        if (type?.includes('x-www-form-urlencoded')) body = queryString(req.data)
        else {
          header['Content-Type'] = type ?? 'application/json'
          body = JSON.stringify(req.data ?? {})
        }
      }
      // Asked only after the query has been appended, since the full address is the key. An early
      // reply that fails becomes null and falls through to fetch.
      const early = req.method === 'GET' ? takeEarly(url, String(header.token ?? '')) : undefined
      // an early reply already read goes on without waiting for another task
      const taken = early ? await Promise.race([early.catch(() => null), abortion(signal)]) : null
      let read = taken
      if (!read) {
        const response = await fetch(url, { method: req.method, headers: header, body, signal })
        read = { statusCode: response.status, text: await response.text(), header: headersOf(response) }
      }
      let data: unknown = read.text
      try {
        data = JSON.parse(read.text)
      } catch {
        // not JSON: handed on as text
      }
      return { statusCode: read.statusCode, data, header: read.header }
    })
  },

  upload(req: UploadRequest) {
    return withTimeout(req.timeout, 'uploadFile', async (signal) => {
      const file = await (await fetch(req.filePath)).blob()
      const form = new FormData()
      for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, String(value))
      // `image/jpeg` gives the ending `jpg`, `image/png` gives `png`, and a file without a type
      // gives `bin`.
      const type = file.type.split('/')[1] ?? 'bin'
      form.append(req.name, file, `${req.name}.${type === 'jpeg' ? 'jpg' : type}`)
      const response = await fetch(req.url, { method: 'POST', headers: req.header, body: form, signal })
      return { statusCode: response.status, data: await response.text() }
    })
  },

  download(req: DownloadRequest) {
    return withTimeout(req.timeout, 'downloadFile', async (signal) => {
      const response = await fetch(req.url, { headers: req.header, signal })
      const blob = await response.blob()
      return { statusCode: response.status, tempFilePath: URL.createObjectURL(blob) }
    })
  },
}

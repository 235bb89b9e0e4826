import { globalData } from '../config'
import { http, offline, router, storage, ui } from '../platform'
import type { HttpMethod, UploadRequest } from '../platform'

export const REQUEST_TIMEOUT = 120000
export const TRANSFER_TIMEOUT = 60000
export const LOGIN_PAGE = 'pages/login/login'

export type Payload = Record<string, unknown>

export interface RequestOptions {
  url: string
  method: HttpMethod
  headers?: Record<string, string>
  params?: Payload
  data?: Payload
  /** Asked for by a few export calls; not passed on. */
  responseType?: 'blob'
}

export interface Envelope<T = unknown> {
  code: number
  msg?: string
  message?: string
  data: T
}

const SYSTEM_ERROR = '系统异常'

function preparePayload(source: Payload | undefined): Payload {
  const payload: Payload = {}
  for (const [key, value] of Object.entries(source ?? {})) {
    if (value !== null && value !== undefined) payload[key] = value
  }
  // a payload that names projectId (even as null) keeps its own choice
  if (!(source && 'projectId' in source)) payload.projectId = storage.getSync('projectId')
  return payload
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && 'code' in body
}

/** Sends a JSON request and settles with the envelope's data; see the failure rules below. */
export function request<T = any>(options: RequestOptions): Promise<T> {
  const token = storage.getSync<string>('token')
  const header = { ...options.headers, token: token ? String(token) : '' }
  const payload = preparePayload(options.params ?? options.data)

  return new Promise<T>((resolve, reject) => {
    http.request({ url: options.url, method: options.method, header, data: payload, timeout: REQUEST_TIMEOUT }).then(
      (response) => {
        const body = response.data
        const code = isEnvelope(body) ? Number(body.code) : NaN
        if (code === 200) return resolve((body as Envelope<T>).data)
        if (code === 20000) {
          // the caller's handlers never run: the user is on the way to the login page
          if (token) {
            storage.clearSync()
            // what the worker kept for reading without signal was this session's
            void offline.forgetReads().catch(() => {})
          }
          void ui.toast({ title: '请重新登录!', icon: 'none', duration: 1000 }).then(() => router.redirect(LOGIN_PAGE))
          return
        }
        const message = (isEnvelope(body) && body.msg) || SYSTEM_ERROR
        void ui.toast({ title: message, icon: 'none' })
        reject(message)
      },
      (error) => reject(error),
    )
  })
}

export type UploadOptions = Omit<UploadRequest, 'header' | 'timeout'> & { header?: Record<string, string> }

/** Sends a file; resolves with the whole parsed envelope, not only its data. */
export async function upload<T = unknown>(options: UploadOptions): Promise<Envelope<T>> {
  const token = storage.getSync<string>('token')
  const response = await http.upload({
    ...options,
    header: { token: token ? String(token) : '' },
    timeout: TRANSFER_TIMEOUT,
  })
  if (response.statusCode !== 200) throw new Error(`uploadFile:fail status ${response.statusCode}`)
  return JSON.parse(response.data) as Envelope<T>
}

const PLACEHOLDER = /\{([\w-]+)\}/g

/** Puts the server's base address before a path and fills its {placeholders}. */
export function bindUrl(path: string, values: Record<string, unknown> = {}): string {
  const filled = path.replace(PLACEHOLDER, (whole, name: string) =>
    encodeURIComponent(name in values ? String(values[name]) : whole),
  )
  return path.startsWith('/') ? globalData.domain + filled : filled
}

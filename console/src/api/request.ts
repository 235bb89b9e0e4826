/** The staff API, reached with the session cookie the server set; the page never holds a token. */
export const STAFF_API = '/staff/api'

/** A refusal of the server, with its message as it stands. */
export class Refusal extends Error {
  constructor(readonly code: number, message: string) {
    super(message)
    this.name = 'Refusal'
  }
}

/** No session (never signed in, expired, or ended elsewhere): the router sends the screen to the log-in. */
export const NO_SESSION = 401

type Listener = () => void
const expiredListeners = new Set<Listener>()
export function onSessionExpired(listener: Listener): () => void {
  expiredListeners.add(listener)
  return () => expiredListeners.delete(listener)
}

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

export async function request<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  let res: Response
  try {
    res = await fetch(`${STAFF_API}${path}`, {
      method,
      credentials: 'same-origin',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
  } catch {
    throw new Refusal(0, '网络连接失败，请检查网络后重试')
  }
  let envelope: Envelope<T>
  try {
    envelope = (await res.json()) as Envelope<T>
  } catch {
    throw new Refusal(res.status, `服务器暂时无法处理（${res.status}），请稍后再试`)
  }
  if (envelope.code !== 200) {
    if (envelope.code === NO_SESSION && !path.startsWith('/session')) for (const l of expiredListeners) l()
    throw new Refusal(envelope.code, envelope.msg || '操作失败')
  }
  return envelope.data
}

/** A picture for a step's photos; the reply is its stored address. */
export async function uploadPhoto(file: File): Promise<string> {
  const form = new FormData()
  form.append('file', file)
  let res: Response
  try {
    res = await fetch(`${STAFF_API}/upload`, { method: 'POST', credentials: 'same-origin', body: form })
  } catch {
    throw new Refusal(0, '网络连接失败，请检查网络后重试')
  }
  const envelope = (await res.json()) as Envelope<string>
  if (envelope.code !== 200) throw new Refusal(envelope.code, envelope.msg || '上传失败')
  return envelope.data
}

/** The address of a list's CSV for the same filters as the screen shows. */
export function exportUrl(action: string, query: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '' || key === 'page' || key === 'pageSize') continue
    params.set(key, String(value))
  }
  const text = params.toString()
  return `${STAFF_API}/export/${encodeURIComponent(action)}${text ? `?${text}` : ''}`
}

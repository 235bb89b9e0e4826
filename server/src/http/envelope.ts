export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

const CODE_OK = 200
/** No valid session: the app clears its storage and opens the log-in page. */
const CODE_NO_SESSION = 20000

export function ok<T>(data: T): Envelope<T> {
  return { code: CODE_OK, msg: '', data }
}

/** A failure whose message is shown to the user as it stands. */
export class AppError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'AppError'
  }
}

export const badRequest = (msg: string) => new AppError(400, msg)
export const forbidden = (msg: string) => new AppError(403, msg)
export const notFound = (msg: string) => new AppError(404, msg)
export const tooMany = (msg: string) => new AppError(429, msg)
export const noSession = () => new AppError(CODE_NO_SESSION, '登录已过期，请重新登录')

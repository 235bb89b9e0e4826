import type { Reply } from '@heyuan/contract'
import { bindUrl, request, type Payload, type RequestOptions } from './request'
import type { HttpMethod } from '../platform'

/** Marks a function that takes no argument and sends an empty payload. */
export const NONE = { none: true } as const

interface EntryOptions {
  none?: boolean
  headers?: Record<string, string>
  responseType?: RequestOptions['responseType']
}

export type Entry = readonly [HttpMethod, string] | readonly [HttpMethod, string, EntryOptions]

/** What a catalogue function settles with: `ReplyOf<typeof api.indexMessageController.page>`. */
export type ReplyOf<F extends (...args: any[]) => Promise<unknown>> = Awaited<ReturnType<F>>

/** What one call may add: headers of its own (a report's `Idempotency-Key`). */
export interface CallOptions {
  headers?: Record<string, string>
}

/** Settles with the reply's `data`, typed by the server's schema of the route. */
export type RequestFunction<R = unknown> = (payload?: Payload, call?: CallOptions) => Promise<R>

export type Controller<T extends Record<string, Entry>> = {
  // `unknown` for a route no server domain describes: describe it before a page reads its reply.
  [K in keyof T]: RequestFunction<Reply<T[K][0], T[K][1]>>
} & {
  readonly table: T
}

/** Turns a table of function name → method and path into request functions. */
export function defineController<const T extends Record<string, Entry>>(table: T): Controller<T> {
  const functions: Record<string, RequestFunction> = {}
  for (const [name, [method, path, options = {}]] of Object.entries(table) as [string, Entry][]) {
    functions[name] = (payload?: Payload, call?: CallOptions) => {
      const body = options.none ? undefined : payload
      return request({
        url: bindUrl(path, {}),
        method,
        headers: call?.headers ? { ...options.headers, ...call.headers } : options.headers,
        responseType: options.responseType,
        ...(method === 'GET' ? { params: body } : { data: body }),
      })
    }
  }
  return Object.assign(functions, { table }) as Controller<T>
}

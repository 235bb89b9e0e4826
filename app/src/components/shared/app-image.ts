import { staticPath } from '../../config'

const SHIPPED = '/static/image/'

/** Pages name shipped pictures by their "/static/image/…" path; the build serves them elsewhere. */
export function appImage(src: string): string {
  return src.startsWith(SHIPPED) ? staticPath(src.slice(SHIPPED.length)) : src
}

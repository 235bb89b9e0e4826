import type api from '@/api'
import type { ReplyOf } from '@/api/controller'

export const SERVE_TAB = 'pages/serve/index/index' as const
export const APPLY_PAGE = 'pages/serve/apply/apply' as const

/**
 * A service as the catalogue, the favourites and the list give it, and whether the favourites
 * page has it ticked. `icon` is a picture shipped with the app: a file name from the server,
 * "/static/image/…" once received.
 */
export type Service = ReplyOf<typeof api.customerCompanyController.getAppServiceList>[number] & { selected?: boolean }
export type ServiceGroup = ReplyOf<typeof api.customerCompanyController.getAppGroupServiceList>[number]
/** One of the user's applications. */
export type Application = ReplyOf<typeof api.customerCompanyController.getServiceCustomer>['data'][number]

/** What the filter page hands to the services tab. */
export interface ServiceFilter {
  searchName?: string
  serviceType?: number | string
  serviceWay?: number | string
}

const SHIPPED = '/static/image/'

/** The server names a shipped picture by its file name; pages keep the whole path. */
export function withIconPath<T extends Service>(service: T): T {
  const icon = service.icon ?? ''
  return { ...service, icon: icon && !icon.startsWith(SHIPPED) ? SHIPPED + icon : icon }
}

const PARK_OFFSET_MS = 8 * 60 * 60 * 1000

/** Today in the park (China time), "YYYY-MM-DD", whatever zone the phone is set to. */
export function parkDate(now = Date.now()): string {
  return new Date(now + PARK_OFFSET_MS).toISOString().slice(0, 10)
}

import type { PagedReply } from '@/composables/usePaging'

export const SERVE_TAB = 'pages/serve/index/index' as const
export const APPLY_PAGE = 'pages/serve/apply/apply' as const

/** A service as the catalogue, the favourites and the service list give it. */
export interface Service {
  id?: number | string
  serviceId?: number | string
  serviceName?: string
  /** A picture shipped with the app: a file name from the server, "/static/image/…" once received. */
  icon?: string
  serviceContent?: string
  serviceUrlList?: { enterpriseServiceId?: number | string; enterpriseUrl?: string }[] | null
  selected?: boolean
  status?: number
  serviceOrgan?: string
  serviceWay?: number
  serviceTypeName?: string
  projectName?: string
}

export interface ServiceGroup {
  appServiceTypeName?: string
  enterpriseServiceDTOList?: Service[] | null
}

export interface Application {
  id?: number | string
  serviceOrgan?: string
  status?: number
  serviceName?: string
  serviceWay?: number
  serviceTypeName?: string
  projectName?: string
  servicePerson?: string
  servicePhone?: string
}

/** What the filter page hands to the services tab. */
export interface ServiceFilter {
  searchName?: string
  serviceType?: number | string
  serviceWay?: number | string
}

export type ServicePage = PagedReply<Service>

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

import type { ActionName } from '@/api/actions'

export interface Column {
  /** `park` (the park's name) shows only to an account of every park. */
  prop: string
  label: string
  width?: number
  minWidth?: number
  /** `due`: the due time, marked when late; `status`: the status text as a tag; `image`: a picture's address as its thumbnail. */
  kind?: 'due' | 'status' | 'image'
}

export interface ListConfig {
  /** The list action; its CSV export has the same name. */
  action: ActionName
  /** The status filter's choices; the empty value is the list's own default view. */
  statuses: { value: string; label: string }[]
  defaultLabel: string
  columns: Column[]
  /** The search box's hint: what the text is looked for in. */
  searchHint: string
  /** The date range's label; a list without dates has none. */
  dateLabel?: string
  /** A row as the table shows it. */
  row?: (row: Record<string, any>) => Record<string, any>
  /** Offer "只看超时" (lists with time limits). */
  late?: boolean
  /** The row actions' column in pixels, when they need more than three short buttons. */
  actionsWidth?: number
}

/** The filters as they stand in the address. */
export interface ListQuery {
  status?: string
  from?: string
  to?: string
  q?: string
  late?: string
  page?: string
  pageSize?: string
}

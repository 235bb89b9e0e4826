/** An enterprise as the square lists it; the whole record travels to the profile page. */
export interface Enterprise {
  id?: number | string
  enterpriseName?: string
  enterpriseLogo?: string
  industryName?: string
  projectName?: string
  enterprisefys?: string
  enterpriseNeeds?: string
  enterpriseRemark?: string
}

export interface BaseParam {
  baseParamId: number | string
  baseParamName: string
}

/** The list's filter; the filter page sends every field, empty when not chosen. */
export interface EnterpriseFilter {
  enterpriseName?: string
  industryId?: number | string
  status?: string | number
}

export const SQUARE_LIST = 'pages/square/square-list' as const
export const SQUARE_DETAIL = 'pages/square/detail/detail' as const

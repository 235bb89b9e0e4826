/** An activity as both lists give it. */
export interface ActivityItem {
  id: number | string
  attendUrl?: string
  attendStatusNum?: number
  attendTitle?: string
  startTime?: string
  endTime?: string
}

export interface ActivityDetail extends ActivityItem {
  projectNames?: string
  attendAddress?: string
  attendContent?: string
  signStartTime?: string
  signEndTime?: string
  /** "0" (text or number): this user may enrol now. */
  signStatus?: string | number
}

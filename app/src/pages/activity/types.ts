import type api from '@/api'
import type { ReplyOf } from '@/api/controller'

export type ActivityItem = ReplyOf<typeof api.indexActivityController.getAttendLists>['data'][number]

/** `signStatus` 0: this user may enrol now. */
export type ActivityDetail = ReplyOf<typeof api.indexActivityController.detailAttend>

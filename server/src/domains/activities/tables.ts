import type { ColumnType, Generated, Selectable } from 'kysely'

/** An activity; progress and sign-up state follow from its times and the clock. */
export interface ActivityTable {
  id: Generated<number>
  title: string
  coverUrl: string
  address: string
  /** Sanitised when stored. */
  contentHtml: string
  startAt: number
  endAt: number
  signStartAt: number
  signEndAt: number
  createdAt: number
  /** 0 draft, 1 published, 2 withdrawn: the app sees the published only. */
  status: ColumnType<number, number | undefined, number>
  /** Most enrolments; 0: no limit. */
  capacity: ColumnType<number, number | undefined, number>
  /** Enrolments so far, raised by one conditional write each. */
  enrolled: ColumnType<number, number | undefined, number>
}

/** The parks an activity belongs to (one activity may be run by several). */
export interface ActivityProjectTable {
  activityId: number
  projectId: number
}

/** One user's enrolment; a user enrols in an activity once. */
export interface EnrolmentTable {
  id: Generated<number>
  activityId: number
  userId: number
  projectId: number
  name: string
  phone: string
  createdAt: number
}

declare module '../../db/schema' {
  interface Database {
    activity: ActivityTable
    activityProject: ActivityProjectTable
    enrolment: EnrolmentTable
  }
}

export type Activity = Selectable<ActivityTable>

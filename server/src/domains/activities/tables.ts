import type { Generated, Selectable } from 'kysely'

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

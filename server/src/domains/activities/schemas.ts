/*
 * Defines the paths, request bodies and reply shapes of the app's activity endpoints. The routes
 * spread each entry of `api` into `app.route`, so a change here alters both what a handler
 * receives and what it may answer.
 */
import { Type } from 'typebox'
import { endpoint, Fields, Id, PageQuery, Paged, Text } from '@heyuan/contract'

/**
 * Mirrors what `listItem` builds in the routes; times travel as formatted text, not as
 * milliseconds.
 */
export const ActivityItem = Type.Object({
  id: Type.Integer(),
  attendUrl: Type.String(),
  /** 0 未开始, 1 进行中, 2 已结束. */
  attendStatusNum: Type.Integer(),
  attendTitle: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
})

/**
 * Extends the list item just as the detail handler spreads `listItem`, so a field added to the
 * item has to be filled in one place.
 */
export const ActivityDetail = Type.Object({
  ...ActivityItem.properties,
  projectNames: Type.String(),
  attendAddress: Type.String(),
  /** Sanitised HTML. */
  attendContent: Type.String(),
  signStartTime: Type.String(),
  signEndTime: Type.String(),
  /** 0 may enrol now, 1 enrolled already, 2 outside the sign-up period. */
  signStatus: Type.Integer(),
})

export const api = {
  list: endpoint('POST', '/korvo-saas-park/api/share/customer/attend/getAttendLists', { body: PageQuery(), reply: Paged(ActivityItem) }),
  mine: endpoint('POST', '/korvo-saas-park/api/share/customer/attend/getMyEnroll', { body: PageQuery(), reply: Paged(ActivityItem) }),
  // the detail and enrolment pages keep the activity's id from their address, as text
  detail: endpoint('POST', '/korvo-saas-park/api/share/customer/attend/detailAttend', {
    body: Fields({ attendId: Id('活动', { sentAsText: true }) }),
    reply: ActivityDetail,
  }),
  enrol: endpoint('POST', '/korvo-saas-park/api/share/customer/attend/addEnroll', {
    body: Fields({
      attendId: Id('活动', { sentAsText: true }),
      enrollName: Type.Optional(Text('报名人', { max: 30, tooLong: '报名人不能超过30个字' })),
      enrollPhone: Type.Optional(Text('联系手机', { max: 11, tooLong: '联系手机不能超过11位' })),
    }),
    reply: Type.Integer(),
  }),
}

/**
 * Merges these endpoints into the contract's own interface. Using `typeof api` lets a new entry
 * above appear there without an edit here.
 */
declare module '@heyuan/contract' {
  interface Endpoints {
    activities: typeof api
  }
}

import { Type } from 'typebox'
import { DayOrEmpty, endpoint, Fields, Id, Int, PageQuery, Paged, Text } from '@heyuan/contract'

/** An invitation or registration as the lists and the detail give it. */
export const Visitor = Type.Object({
  /** Random: it travels in the public link of an invitation. */
  inviteId: Type.String(),
  /** 0 expected, 1 arrived, 2 expired. */
  status: Type.Integer(),
  buildingName: Type.String(),
  floorName: Type.String(),
  personName: Type.String(),
  personPhone: Type.String(),
  inviteDate: Type.String(),
  inviteCar: Type.String(),
  content: Type.String(),
  url: Type.String(),
  homeName: Type.Optional(Type.String()),
  /** The visited enterprise's id. */
  qyName: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  qyNames: Type.Optional(Type.String()),
  /** An awaited invitation's pass: the code the gate takes, and its QR picture as a data: address. */
  passCode: Type.Optional(Type.String()),
  passImage: Type.Optional(Type.String()),
})

const key = Text('访客记录', { min: 1, max: 64 })
const loose = (label: string, max: number, tooLong?: string) => Type.Optional(Text(label, { max, ...(tooLong ? { tooLong } : {}) }))

/**
 * What a user may write. The edit form sends back the whole detail; anything else in it (status,
 * owner, park, kind) is dropped here and stays the server's.
 */
const VisitorFields = {
  buildingName: loose('到访楼栋', 100),
  floorName: loose('楼层', 100),
  personName: loose('访客姓名', 30, '访客姓名不能超过30个字'),
  personPhone: loose('联系方式', 20),
  // empty: the route says "请选择访客到访日期!"
  inviteDate: Type.Optional(DayOrEmpty('到访日期', '到访日期不正确')),
  inviteCar: loose('到访车辆', 20),
  content: loose('到访事由', 200, '到访事由不能超过200个字'),
  url: loose('访客照片', 500),
  homeName: loose('被访者姓名', 30, '被访者姓名不能超过30个字'),
  qyName: Type.Optional(Type.Union([Int('到访企业'), Text('到访企业', { max: 12 })])),
}

const premisesQuery = { platform: Type.Optional(Int('平台', { max: 9 })) }

export const api = {
  invitations: endpoint('GET', '/korvo-saas-park/api/project/visitor/getInviteList', { querystring: PageQuery(), reply: Paged(Visitor) }),
  registrations: endpoint('GET', '/korvo-saas-park/api/project/visitor/getYyList', { querystring: PageQuery(), reply: Paged(Visitor) }),
  detail: endpoint('GET', '/korvo-saas-park/api/project/visitor/getInviteDetail', { querystring: Fields({ inviteId: key }), reply: Visitor }),
  add: endpoint('POST', '/korvo-saas-park/api/project/visitor/addInvite', {
    // a registration is marked so when it is made; the mark is never read again
    body: Fields({ ...VisitorFields, inviteStat: Type.Optional(Type.Union([Int('登记标记', { max: 9 }), Text('登记标记', { max: 4 })])) }),
    reply: Type.String(),
  }),
  update: endpoint('POST', '/korvo-saas-park/api/project/visitor/updInvite', { body: Fields({ inviteId: key, ...VisitorFields }), reply: Type.Boolean() }),
  remove: endpoint('POST', '/korvo-saas-park/api/project/visitor/delInvite', { body: Fields({ inviteId: key }), reply: Type.Boolean() }),
  buildings: endpoint('GET', '/korvo-saas-park/api/project/building/all', {
    querystring: Fields(premisesQuery),
    reply: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  }),
  floors: endpoint('GET', '/korvo-saas-park/api/project/buildingFloor/listAll', {
    querystring: Fields({ buildingId: Id('楼栋'), ...premisesQuery }),
    reply: Type.Array(Type.Object({ id: Type.Integer(), floorName: Type.String() })),
  }),
  enterprises: endpoint('GET', '/korvo-saas-park/api/project/qyManager/getQyLists', {
    querystring: Fields({ buildingId: Id('楼栋'), ...premisesQuery }),
    reply: Type.Array(Type.Object({ customerId: Type.Integer(), customerName: Type.String() })),
  }),
}

declare module '@heyuan/contract' {
  interface Endpoints {
    visitors: typeof api
  }
}

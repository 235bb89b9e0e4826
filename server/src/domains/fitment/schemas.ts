import { Type } from 'typebox'
import { DayOrEmpty, endpoint, Fields, Text } from '@heyuan/contract'

const BASE = '/korvo-saas-park/api/project/fixture'

export const api = {
  // the session's enterprise decides whose rooms these are, never a customerId sent along
  rooms: endpoint('GET', `${BASE}/getRoomList`, {
    querystring: Fields({ customerId: Type.Optional(Type.Unknown()) }),
    reply: Type.Array(Type.Object({ id: Type.Integer(), roomNo: Type.String(), customerName: Type.String() })),
  }),
  add: endpoint('POST', `${BASE}/addFixture`, {
    // rentPerson comes along from the form; the tenant is taken from the room
    body: Fields({
      rentHouse: Type.Optional(Text('租赁房间', { max: 200 })),
      rentPerson: Type.Optional(Type.Unknown()),
      connectPerson: Type.Optional(Text('联系人', { max: 40, tooLong: '姓名过长' })),
      connectPhone: Type.Optional(Text('联系方式', { max: 20, tooLong: '联系方式过长' })),
      // empty: the route says which to choose
      startTime: Type.Optional(DayOrEmpty('开始时间', '装修时间格式不正确')),
      endTime: Type.Optional(DayOrEmpty('结束时间', '装修时间格式不正确')),
      fixPerson: Type.Optional(Text('装修负责人', { max: 40, tooLong: '姓名过长' })),
      fixPhone: Type.Optional(Text('装修负责人联系方式', { max: 20, tooLong: '联系方式过长' })),
    }),
    // the new application's id
    reply: Type.Integer(),
  }),
}

declare module '@heyuan/contract' {
  interface Endpoints {
    fitment: typeof api
  }
}

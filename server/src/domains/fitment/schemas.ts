import { Type } from 'typebox'
import { endpoint, Fields, Text } from '@heyuan/contract'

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
      connectPerson: Type.Optional(Text('联系人', { max: 200 })),
      connectPhone: Type.Optional(Text('联系方式', { max: 200 })),
      startTime: Type.Optional(Text('开始时间', { max: 200 })),
      endTime: Type.Optional(Text('结束时间', { max: 200 })),
      fixPerson: Type.Optional(Text('装修负责人', { max: 200 })),
      fixPhone: Type.Optional(Text('装修负责人联系方式', { max: 200 })),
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

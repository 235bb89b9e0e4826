/*
 * Declares the shape of an address and the three address endpoints with their paths, inputs and
 * replies. The routes spread these entries into their definitions, and the tail of the code adds
 * them to the contract's endpoint types.
 */
import { Type } from 'typebox'
import { endpoint, Fields, Id, Nothing, Text } from '@heyuan/contract'

export const Address = Type.Object({
  id: Type.Integer(),
  senderName: Type.String(),
  senderContactInfo: Type.String(),
  address: Type.String(),
  detailAddress: Type.String(),
  name: Type.String(),
  latitude: Type.Union([Type.Number(), Type.Null()]),
  longitude: Type.Union([Type.Number(), Type.Null()]),
})

/**
 * In save, every body field is optional: a missing id means a new entry, and a missing contact,
 * phone or area gets past the schema and is refused by the handler. Coordinates may be null,
 * otherwise they must lie within the given degrees.
 */
export const api = {
  list: endpoint('GET', '/korvo-saas-home/app/purchase/leader/findAddress', {
    querystring: Fields({}),
    reply: Type.Array(Address),
  }),
  save: endpoint('POST', '/korvo-saas-home/app/purchase/leader/saveAddress', {
    body: Fields({
      id: Type.Optional(Id('地址')),
      senderName: Type.Optional(Text('联系人', { max: 30 })),
      senderContactInfo: Type.Optional(Text('手机号码', { max: 11 })),
      address: Type.Optional(Text('选择地区', { max: 200 })),
      detailAddress: Type.Optional(Text('详细街道', { max: 200 })),
      name: Type.Optional(Text('地点', { max: 100 })),
      latitude: Type.Optional(Type.Union([Type.Number({ label: '纬度', minimum: -90, maximum: 90 }), Type.Null()])),
      longitude: Type.Optional(Type.Union([Type.Number({ label: '经度', minimum: -180, maximum: 180 }), Type.Null()])),
    }),
    /** The address's id. */
    reply: Type.Integer(),
  }),
  remove: endpoint('POST', '/korvo-saas-home/app/purchase/leader/delAddress', {
    body: Fields({ id: Id('地址') }),
    reply: Nothing,
  }),
}

/**
 * Declaration merging affects types only; it adds nothing at run time.
 */
declare module '@heyuan/contract' {
  interface Endpoints {
    addresses: typeof api
  }
}

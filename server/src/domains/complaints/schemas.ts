/*
 * Declares the input and reply shapes of the three complaint endpoints, from which the routes take
 * their definitions.
 */
import { Type } from 'typebox'
import { endpoint, Fields, Id, PageQuery, Paged, Text } from '@heyuan/contract'
import { PhotoList } from '../tracking/schemas'

/**
 * Shared by both replies below, so a detail is a list entry plus the reply; a field added here
 * shows up in both.
 */
const fields = {
  id: Type.Integer(),
  userMobile: Type.String(),
  complaintDes: Type.String(),
  createTime: Type.String(),
  /** 1 waiting for a reply, 2 replied. */
  status: Type.Integer(),
  statusDes: Type.String(),
  imageList: Type.Array(Type.String()),
}

export const ComplaintEntry = Type.Object(fields)
export const ComplaintDetail = Type.Object({ ...fields, replyContent: Type.String(), replyTime: Type.String() })

const BASE = '/korvo-saas-home/app/manage/complaint'

/**
 * Text and phone are optional here because the handler decides: an empty text passes, a missing
 * phone is refused there with its own message. The limit of 100 bounds the length and does not
 * check the number.
 */
export const api = {
  add: endpoint('POST', `${BASE}/appAdd`, {
    // userName and showLoading come along from the app; the name is taken from the session
    body: Fields({
      complaintDes: Type.Optional(Text('投诉内容', { max: 200, tooLong: '投诉内容不能超过200字' })),
      userMobile: Type.Optional(Text('联系电话', { max: 100 })),
      userName: Type.Optional(Type.Unknown()),
      imageList: Type.Optional(PhotoList('照片')),
      showLoading: Type.Optional(Type.Unknown()),
    }),
    reply: Type.Integer(),
  }),
  page: endpoint('GET', `${BASE}/page`, { querystring: PageQuery(), reply: Paged(ComplaintEntry) }),
  detail: endpoint('GET', `${BASE}/get`, { querystring: Fields({ id: Id() }), reply: ComplaintDetail }),
}

/**
 * Adds these endpoints to the contract's type map; it has no effect at run time.
 */
declare module '@heyuan/contract' {
  interface Endpoints {
    complaints: typeof api
  }
}

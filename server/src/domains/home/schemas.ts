/*
 * Defines the contract of the home page's two public endpoints: the reply rows, the paths and the
 * optional query filters. The routes spread these definitions, and the isolation cases use them to
 * name the route under test.
 */
import { Type } from 'typebox'
import { endpoint, Fields, Int } from '@heyuan/contract'

export const Banner = Type.Object({
  id: Type.Integer(),
  /** The picture's full address. */
  url: Type.String(),
  linkUrl: Type.String(),
  belongModule: Type.Integer(),
})

export const Tile = Type.Object({
  id: Type.Integer(),
  icon: Type.String(),
  name: Type.String(),
  remark: Type.String(),
  path: Type.String(),
  sort: Type.Integer(),
  isBinding: Type.Integer(),
  isLogin: Type.Integer(),
  enabled: Type.Integer(),
})

export const api = {
  banners: endpoint('GET', '/korvo-saas-park/app/banner', {
    querystring: Fields({ belongModule: Type.Optional(Int('所属模块', { max: 99, default: 2 })) }),
    reply: Type.Array(Banner),
  }),
  tiles: endpoint('GET', '/korvo-saas-park/admin/app-module/find-config', {
    querystring: Fields({ platform: Type.Optional(Int('平台', { max: 99, default: 1 })) }),
    reply: Type.Array(Tile),
  }),
}

/**
 * Declaration merging makes the endpoints known to the contract's types under `home`; it has no
 * effect at run time.
 */
declare module '@heyuan/contract' {
  interface Endpoints {
    home: typeof api
  }
}

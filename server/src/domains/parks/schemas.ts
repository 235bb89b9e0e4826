/*
 * Declares the paths, queries and replies of the park routes, which the route handlers spread into
 * their registrations.
 */
import { Type } from 'typebox'
import { endpoint, Fields, ProjectId, Text } from '@heyuan/contract'

const Park = Type.Object({ id: Type.Integer(), name: Type.String(), address: Type.String() })
const search = (label: string) => Type.Optional(Text(label, { max: 50 }))

/**
 * `projectId` is optional in `select`, so that a request without it reaches the handler and gets
 * its own refusal.
 */
export const api = {
  // Every park of the platform is open to its users; a user works in one at a time.
  list: endpoint('GET', '/korvo-saas-park/app/find-project-list', {
    querystring: Fields({ keywords: search('搜索内容'), projectName: search('项目名称') }),
    reply: Type.Array(Park),
  }),
  all: endpoint('GET', '/korvo-saas-community/app/profile/find-project', {
    querystring: Fields({ name: search('名称') }),
    reply: Type.Array(Park),
  }),
  select: endpoint('GET', '/korvo-saas-park/app/customerAccount/select-project', {
    querystring: Type.Object({ projectId: Type.Optional(ProjectId()) }),
    reply: Type.Object({ id: Type.Integer(), name: Type.String() }),
  }),
}

/**
 * Merges `typeof api` into the contract's `Endpoints`, so a new endpoint above is typed there too.
 */
declare module '@heyuan/contract' {
  interface Endpoints {
    parks: typeof api
  }
}

/*
 * Declares the one feedback endpoint and merges its type into the contract's Endpoints under the
 * key feedback.
 */
import { endpoint, Fields, Nothing, Text } from '@heyuan/contract'

export const api = {
  save: endpoint('POST', '/korvo-saas-park/app/manage/feedback/save-suggession', {
    body: Fields({ content: Text('内容', { min: 1, max: 200 }) }),
    reply: Nothing,
  }),
}

declare module '@heyuan/contract' {
  interface Endpoints {
    feedback: typeof api
  }
}

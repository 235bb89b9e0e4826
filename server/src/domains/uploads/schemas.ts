import { Type } from 'typebox'
import { endpoint } from '@heyuan/contract'

export const api = {
  // A multipart form with the picture in the field "file"; the app reads the whole envelope.
  image: endpoint('POST', '/korvo-saas-park/app/upload/image', {
    /** The stored picture's full address. */
    reply: Type.String(),
  }),
}

declare module '@heyuan/contract' {
  interface Endpoints {
    uploads: typeof api
  }
}

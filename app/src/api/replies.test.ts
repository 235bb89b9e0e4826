import { describe, expectTypeOf, it } from 'vitest'
import api from './index'

// Checked by the type checker: the reply types come from the server's schemas.
describe('reply types', () => {
  it('are those of the route the server describes', () => {
    expectTypeOf(api.indexNoticeController.noticeDetail).returns.resolves.toEqualTypeOf<{
      id: number
      title: string
      content: string
      publishTime: string
    }>()
    expectTypeOf(api.indexNoticeController.page).returns.resolves.toHaveProperty('total').toEqualTypeOf<number>()
  })
})

/*
 * Checks that the enterprise page follows the stored user's `customerName`: a name gives the card,
 * while an empty name, a null name or no user leads to the binding page. The user is stored during
 * setup, before the page opens and reads it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../../../test/support/harness'

let h: Harness
afterEach(() => h.unmount())

describe('the enterprise page', () => {
  it('shows the stored enterprise in a card only', async () => {
    h = await startHarness({ setup: (m) => m.platform.storage.setSync('user', { customerName: '禾苑科技' }) })
    await h.open('pages/center/bind-company/bind-company')
    expect(h.find('.bind-company__name')?.textContent).toBe('禾苑科技')
    expect(h.find('.no-data')).toBeNull()
    expect(h.text()).not.toContain('绑定企业')
  })

  it.each([
    ['an empty name', { customerName: '' }],
    ['a null name', { customerName: null }],
    ['no stored user', undefined],
  ])('with %s offers the binding page', async (_case, user) => {
    // For the row without a user, `user &&` skips the write, so the key is really absent and not
    // stored as undefined.
    h = await startHarness({ setup: (m) => user && m.platform.storage.setSync('user', user) })
    await h.open('pages/center/bind-company/bind-company')
    expect(h.find('.no-data')).not.toBeNull()
    await h.tap('绑定企业')
    expect(h.paths()).toEqual(['pages/center/bind-company/bind-company', 'pages/login/binding/binding'])
  })
})

/*
 * Checks notices through the running test server: cleaning and park time on the single notice, the
 * reply for an unknown id, and the fields of a list row. The tests share one server, park and
 * user, so notices added by one are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addPark, build, type TestServer, type TestUser } from '../../../../test/helper'
import { addNotice } from '../repository'
import { api } from '../schemas'

let s: TestServer
let user: TestUser
let park: number
beforeAll(async () => {
  s = await build()
  // The park comes first because the user is signed in to it.
  park = (await addPark(s.db)).projectId
  user = await s.signIn({ projectId: park })
})
afterAll(async () => {
  await s.close()
})

describe('a notice', () => {
  it('is served without scripts, handlers or script addresses, keeping the markup, at park time', async () => {
    const dirty = '<p onclick="steal()">通知<strong>重要</strong><script>alert(1)</script><img src="x" onerror="alert(2)"><a href="javascript:alert(3)">链接</a></p>'
    const id = await addNotice(s.db, park, { title: '公告', content: dirty, publishTime: Date.UTC(2024, 0, 2, 1, 2, 3) })
    const notice = (await s.get<{ content: string; publishTime: string }>(api.detail.url, { id }, user.token)).data
    // Checked alongside the next line, since cleaning that dropped all markup would pass that one
    // alone.
    expect(notice.content).toContain('<strong>重要</strong>')
    expect(notice.content).not.toMatch(/script|onclick|onerror|javascript:/)
    // Park time is eight hours ahead of UTC, so 01:02:03 becomes 09:02:03; the month argument 0 is
    // January.
    expect(notice.publishTime).toBe('2024-01-02 09:02:03')
  })

  it('that does not exist is not found', async () => {
    // The whole envelope is compared, so data has to be null and not merely absent.
    expect(await s.get(api.detail.url, { id: 999_999 }, user.token)).toEqual({ code: 404, msg: '公告不存在', data: null })
  })

  it('leaves out what the reply does not declare', async () => {
    await addNotice(s.db, park, { title: '带园区的公告', content: '', publishTime: 5 })
    const page = (await s.get<{ data: Record<string, unknown>[] }>(api.page.url, { pageSize: 0 }, user.token)).data
    // The list is newest first, so after the first test data[0] is its notice from 2024 and not
    // this one from 1970. Either serves, as only the keys are compared, and an extra key fails as
    // much as a missing one.
    expect(Object.keys(page.data[0]!).sort()).toEqual(['content', 'id', 'publishTime', 'title'])
  })
})

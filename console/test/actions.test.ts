// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SENT_PARAMS } from '@/api/actions'
import { describeParams } from '../../server/src/domains/staff/params'
import { staffActions } from '../../server/src/domains/staff/registry'
import { domains } from '../../server/src/domains'
import { bannerLink } from '../../server/src/domains/home/staff'
import type { Field } from '@/components/form-dialog/rules'
import {
  activityFields, bannerEditFields, bannerFields, closureFields, newsFields, noticeFields, profileFields, serviceFields, spaceFields, tileEditFields, tileFields,
} from '@/views/content/rule'

/**
 * The server's own registry, built in this process from its source, so the console is held against
 * the real definitions without a running server.
 */
const actions = staffActions(domains)

describe("the console's actions", () => {
  it.each(Object.entries(SENT_PARAMS))('%s exists on the server and takes every parameter the console sends', (name, keys) => {
    const action = actions.find((a) => a.name === name)
    // Checked first, so a missing action fails under its own name and not as an error inside
    // `describeParams`.
    expect(action, name).toBeDefined()
    const known = describeParams(action!).map((p) => p.key)
    // Runs one way: parameters the server knows and the console doesn't send are fine.
    expect(known).toEqual(expect.arrayContaining(keys))
  })
})

describe("the content forms' fields", () => {
  it.each<[string, Field[]]>([
    ['notice.add', noticeFields], ['news.add', newsFields], ['banner.add', bannerFields], ['banner.edit', bannerEditFields],
    ['tile.add', tileFields], ['tile.edit', tileEditFields], ['profile.save', profileFields], ['activity.add', activityFields],
    ['activity.edit', activityFields], ['space.add', spaceFields], ['space.edit', spaceFields], ['space.close', closureFields],
    ['service.add', serviceFields([])], ['service.edit', serviceFields([])],
  ])('%s takes every field the form sends, and the form asks for what it requires', (name, fields) => {
    const params = describeParams(actions.find((a) => a.name === name)!)
    expect(params.map((p) => p.key)).toEqual(expect.arrayContaining(fields.map((f) => f.key)))
    // An edit may send just what changed, so its form isn't held to the required parameters;
    // `profile.save` is exempt as well.
    if (!name.endsWith('.edit') && name !== 'profile.save') {
      // `park` and `id` reach the request through the dialog's `base`, not through a field, so
      // they are taken out before comparing.
      const required = params.filter((p) => p.required && p.key !== 'park' && p.key !== 'id').map((p) => p.key)
      expect(fields.filter((f) => f.required).map((f) => f.key)).toEqual(expect.arrayContaining(required))
    }
  })
})

describe('the banner form', () => {
  it.each(['https://park.example.com/x?a=1', 'www.example.com', 'example.com/活动', 'javascript:alert(1)', 'a b', 'http://', 'ftp://x.cn', 'mailto:a@b.cn'])(
    'takes the link %j exactly when the server does', (link) => {
      // `bannerLink` refuses by throwing, so a throw becomes false and can be compared with the
      // pattern's answer. The test names no expected result for a link, just that both sides
      // agree.
      let taken = true
      try {
        bannerLink(link)
      } catch {
        taken = false
      }
      expect(bannerFields.find((f) => f.key === 'link')!.pattern!.test(link)).toBe(taken)
    })
})

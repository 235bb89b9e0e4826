/*
 * Tests how content forms check, convert and send what is typed, first through the bare helpers
 * and then through a mounted `FormDialog`. `answer` plays the server and returns the list of
 * requests sent, so a test can show what went out or that nothing did. The page changes
 * asynchronously, which is why expectations on it sit inside `until`. The mounted dialog is shared
 * through `wrapper` and removed after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import FormDialog from '@/components/form-dialog/FormDialog.vue'
import { changesOf, valuesOf } from '@/components/form-dialog/rules'
import { yuanToFen } from '@/utils/money'
import { activityFields, bannerEditFields, noticeFields, spaceFields, tileFields } from '@/views/content/rule'
import { answer, until } from './support/server'
import { errors, formItem, type, button } from './support/form'

let wrapper: VueWrapper | undefined
// The dialog is attached to the real body, so it is unmounted and the body then emptied; leftovers
// would be found by the next test's `document` queries.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})


/**
 * Mounts closed and then switches `open` on, so the dialog goes through a real opening, and
 * returns once 确定 can be clicked. `props` are spread last and can replace the defaults.
 */
async function open(props: Record<string, unknown>) {
  wrapper = mount(FormDialog, { props: { open: false, title: '表单', success: '已保存', ...props } as never, attachTo: document.body })
  await wrapper.setProps({ open: true })
  await until(() => expect(button('确定')).toBeTruthy())
}

// the dialog's body and editor load on first open: fetched once here, so no test waits on a cold import
beforeAll(async () => {
  await import('@/components/form-dialog/FormDialogBody.vue')
  await import('@/components/rich-text/RichText.vue')
}, 60_000)

describe('typed yuan', () => {
  // Null marks text that is no accepted amount: three decimals, a minus sign, an exponent,
  // full-width digits, nothing at all, or 10000000. Zero is an amount, so '0' gives 0 and not
  // null. Reading text matters for 19.99, which times 100 in floating point falls just short of
  // 1999.
  it.each([
    ['49.5', 4950], ['19.99', 1999], ['0.01', 1], ['12', 1200], [' 8.10 ', 810],
    ['1.005', null], ['-1', null], ['0', 0], ['0.00', 0], ['', null], ['1e3', null], ['１２', null], ['10000000', null],
  ])('%j is %j fen, read as text', (text, fen) => {
    expect(yuanToFen(text)).toBe(fen)
  })
})

describe('what a content form sends', () => {
  it('sends a new record whole, numbers and amounts as numbers, nothing for fields left empty', () => {
    const form = { kind: '1', name: ' 一号会议室 ', company: '', address: '', picture: ['/uploads/a.png'], weekday: '49.5', weekend: '60', unit: '30', periods: '09:00-12:00', sort: '', info: '' }
    // Prices turn into fen, 49.5 into 4950, while `unit` stays 30. The name loses its outer spaces
    // and the four blank fields are gone.
    expect(valuesOf(form, spaceFields)).toEqual({ kind: 1, name: '一号会议室', picture: ['/uploads/a.png'], weekday: 4950, weekend: 6000, unit: 30, periods: '09:00-12:00' })
  })

  it('sends an edit as what changed, an emptied link as "-", emptied pictures as none', () => {
    const initial = { picture: ['/uploads/a.png'], link: 'https://park.example.com', sort: '2' }
    expect(changesOf({ ...initial }, initial, bannerEditFields)).toEqual({})
    // Leaving out an emptied link would read as unchanged, so '-' says it was cleared.
    expect(changesOf({ ...initial, link: '', sort: '3' }, initial, bannerEditFields)).toEqual({ link: '-', sort: 3 })
    const space = { picture: ['/uploads/a.png'], name: '会议室' }
    // An empty array already differs from a missing key, so pictures need no such mark.
    expect(changesOf({ ...space, picture: [] }, space, spaceFields)).toEqual({ picture: [] })
  })
})

describe('a content form', () => {
  it('asks for the title and the body of a notice before sending anything', async () => {
    const sent = answer({})
    await open({ action: 'notice.add', fields: noticeFields, base: { park: 1 } })
    button('确定').click()
    await until(() => expect(errors()).toEqual(['请输入标题', '请输入正文']))
    // Looked at once the errors show, when the click has been handled.
    expect(sent).toEqual([])
  })

  it('holds an activity\'s times in order: the end after the start, sign-up closing before the end', async () => {
    const sent = answer({})
    await open({
      action: 'activity.edit', fields: activityFields, base: { id: 3 }, changedOnly: true,
      initial: { title: '开放日', content: '<p>欢迎</p>', start: '2024-06-01 10:00', end: '2024-06-01 09:00', signStart: '2024-05-20 09:00', signEnd: '2024-06-02 09:00' },
    })
    button('确定').click()
    // The end at 09:00 is before the 10:00 start, and sign-up closes a day after that end, so both
    // rules fail, although nothing was edited.
    await until(() => expect(errors()).toEqual(['活动结束时间应晚于开始时间', '报名截止时间不能晚于活动结束时间']))
    expect(sent).toEqual([])
  })

  it('checks prices in yuan, the opening periods and an app page as the server does, then sends fen', async () => {
    const sent = answer({ 'POST /actions/space.add': { code: 200, data: { id: 5 } } })
    await open({ action: 'space.add', fields: spaceFields, base: { park: 1 }, initial: { kind: '1', unit: '60' } })
    await type('名称', '一号会议室')
    await type('工作日价格', '49.555')
    await type('周末价格', '60')
    await type('开放时段', '9点到12点')
    // Typing alone brings the errors, before 确定 is clicked. 49.555 has three decimals; the weekend
    // price of 60 is fine and isn't named.
    await until(() => expect(errors()).toEqual(['工作日价格应为金额（元），最多两位小数', '开放时段应为 HH:mm-HH:mm，多段用逗号隔开']))
    await type('工作日价格', '49.5')
    await type('开放时段', '09:00-12:00，13:00-18:00')
    button('确定').click()
    await until(() => expect(sent).toHaveLength(1))
    // The initial strings '1' and '60' go out as numbers, and the full-width comma between the
    // periods is sent as typed.
    expect(sent[0]!.body).toEqual({ park: 1, kind: 1, name: '一号会议室', weekday: 4950, weekend: 6000, unit: 60, periods: '09:00-12:00，13:00-18:00' })
    await until(() => expect(wrapper!.emitted('done')).toHaveLength(1))
  })

  it('asks a tile for an app page of its own', async () => {
    answer({})
    await open({ action: 'tile.add', fields: tileFields, base: { park: 1 } })
    await type('页面', 'https://example.com')
    await until(() => expect(errors()).toEqual(['页面路径应为 /pages/ 开头的应用页面']))
  })

  it("shows the server's refusal at the field it names, and any other at the top", async () => {
    // Read inside the handler at each request, so one open dialog can meet two different refusals.
    let msg = '开始时间格式不正确，应为 yyyy-MM-dd HH:mm'
    answer({ 'POST /actions/activity.edit': () => ({ code: 400, msg }) })
    await open({
      action: 'activity.edit', fields: activityFields, base: { id: 3 }, changedOnly: true,
      initial: { title: '开放日', content: '<p>欢迎</p>', start: '2024-06-01 10:00', end: '2024-06-01 12:00', signStart: '2024-05-20 09:00', signEnd: '2024-05-30 09:00' },
    })
    // With `changedOnly` an untouched form has no differences to send, so one field is edited
    // first.
    await type('标题', '开放日（改）')
    button('确定').click()
    await until(() => expect(formItem('开始时间')?.querySelector('.el-form-item__error')?.textContent).toContain('开始时间格式不正确'))
    // A refusal placed at its field must not appear at the top as well.
    expect(document.querySelector('.el-alert')).toBeNull()
    msg = '该活动由多个园区举办，请由总部账号操作'
    // The second click relies on the first refusal leaving the dialog open and the button usable.
    button('确定').click()
    await until(() => expect(document.querySelector('.el-alert')?.textContent).toContain('该活动由多个园区举办'))
    // `emitted` gives undefined for an event that wasn't raised, so neither refusal was reported
    // as a success.
    expect(wrapper!.emitted('done')).toBeUndefined()
  })
})

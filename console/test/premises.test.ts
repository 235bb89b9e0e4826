/*
 * Covers the forms for rooms and enterprises, the import of a file and the scanning of a pass
 * code. The two forms are the same FormDialog given different fields through openDialog; the
 * import screen is reached through the whole app with openImport, since it needs a signed-in
 * account and its allowed actions; the scan dialog is mounted alone. Most checks pair what the
 * document shows with the bodies recorded in sent, so that a refusal on the screen and the absence
 * of a request are proved together.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import App from '@/App.vue'
import FormDialog from '@/components/form-dialog/FormDialog.vue'
import type { Field } from '@/components/form-dialog/rules'
import { createConsoleRouter } from '@/router'
import { setAccount, session } from '@/store/session'
import { enterpriseFields, roomFields } from '@/views/premises/hook'
import { cameraRefusal } from '@/views/visitor/scan'
import ScanDialog from '@/views/visitor/ScanDialog.vue'
import { answer, until } from './support/server'
import { errors, type, button } from './support/form'

let wrapper: VueWrapper | undefined
// The import tests sign in a park_admin, so the session is cleared along with the document;
// otherwise that account would still be there for the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  setAccount(null)
  session.known = false
  document.body.innerHTML = ''
})

/**
 * The floor ids 31 and 32 differ from the floors' names and sort values, so a 32 in a request can
 * only be the id of 2F.
 */
const A = [{ id: 3, projectId: 1, name: 'A栋', sort: 0, floors: [{ id: 31, name: '1F', sort: 0, rooms: 2 }, { id: 32, name: '2F', sort: 1, rooms: 0 }] }]

async function openDialog(props: { title: string; action: string; fields: Field[]; base?: Record<string, unknown>; initial?: Record<string, number> }) {
  // The dialog is mounted closed and then opened, and the button's appearance tells that the form
  // is drawn. base holds values that are sent without being typed, like the park below; initial
  // fills fields beforehand.
  wrapper = mount(FormDialog, { props: { open: false, success: '已保存', ...props }, attachTo: document.body })
  await wrapper.setProps({ open: true })
  await until(() => expect(button('确定')).toBeTruthy())
}

describe('the room form', () => {
  it('names each missing field, then a malformed area, and sends nothing until all pass', async () => {
    const sent = answer({})
    await openDialog({ title: '添加房间', action: 'room.add', fields: roomFields(A) })
    button('确定').click()
    // All blank fields are reported at once, in the order of the form, rather than one for each
    // press.
    await until(() => expect(errors()).toEqual(['请选择楼层', '请输入房号', '请输入面积']))
    await type('面积', '五十')
    await until(() => expect(errors()).toContain('面积应为平方米数，最多两位小数'))
    await type('面积', '12.345')
    await until(() => expect(errors()).toContain('面积应为平方米数，最多两位小数'))
    expect(sent).toEqual([])
  })

  it('sends the chosen floor by its id, and shows a refusal of the server at the top', async () => {
    const sent = answer({ 'POST /actions/room.add': { code: 400, msg: '房号已存在' } })
    // The initial floor takes the place of a choice in the picker, so the form is complete once
    // the room number and area are typed.
    await openDialog({ title: '添加房间', action: 'room.add', fields: roomFields(A), initial: { floor: 32 } })
    await type('房号', ' A-201 ')
    await type('面积', '88.5')
    button('确定').click()
    await until(() => expect(document.querySelector('[role="alert"]')?.textContent).toContain('房号已存在'))
    // The room number is trimmed, the area stays the text '88.5', and the floor stays a number.
    // The refusal comes from the server after this one request.
    expect(sent.map((s) => s.body)).toEqual([{ floor: 32, roomNo: 'A-201', area: '88.5' }])
  })
})

describe('the enterprise form', () => {
  // 1391234 is too short for a mobile number and has no area code; 0512 is an area code with no
  // number after it.
  it.each([
    ['1391234', '联系电话应为手机或带区号的座机'],
    ['0512', '联系电话应为手机或带区号的座机'],
  ])('refuses the phone %s before asking the server', async (phone, message) => {
    const sent = answer({})
    await openDialog({ title: '添加企业', action: 'enterprise.add', fields: enterpriseFields(), base: { park: 1 } })
    await type('企业名称', '苏州新企业')
    await type('联系电话', phone)
    button('确定').click()
    // The phone's message stands alone: the name is filled in, and no other field of this form is
    // required.
    await until(() => expect(errors()).toEqual([message]))
    expect(sent).toEqual([])
  })

  it('sends a landline and whether the square lists it, leaving out what is blank', async () => {
    const sent = answer({ 'POST /actions/enterprise.add': { code: 200, data: { id: 9 } } })
    await openDialog({ title: '添加企业', action: 'enterprise.add', fields: enterpriseFields(), base: { park: 1 } })
    button('确定').click()
    // The phone is blank here and raises nothing, so its format is checked only once something is
    // typed.
    await until(() => expect(errors()).toEqual(['请输入企业名称']))
    await type('企业名称', '苏州新企业')
    await type('联系电话', '0512-66201234')
    button('确定').click()
    await until(() => expect(wrapper!.emitted('done')).toBeTruthy())
    // The park comes from base, and listed goes out as false although nobody touched it: a switch
    // that is off is still an answer, while a blank text has no key at all.
    expect(sent.map((s) => s.body)).toEqual([{ park: 1, name: '苏州新企业', phone: '0512-66201234', listed: false }])
  })
})

describe('the import screen', () => {
  // The reply is a function of the body because checking and importing are the same action, told
  // apart by commit.
  async function openImport(reply: (body: any) => { code: number; msg?: string; data?: unknown }) {
    const sent = answer({
      'GET /me': { code: 200, data: { login: 'li', name: '李经理', projectId: 1, roles: ['park_admin'] } },
      'GET /actions': { code: 200, data: [{ name: 'rooms.import', allowed: true }, { name: 'enterprises.import', allowed: true }] },
      'POST /actions/rooms.import': reply,
    })
    const router = createConsoleRouter(createMemoryHistory('/office/'))
    await router.push('/premises/import?kind=rooms')
    wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
    await until(() => expect(document.body.textContent).toContain('选择房间文件'))
    return sent
  }
  async function choose(text: string) {
    const input = document.querySelector('input[type="file"]') as HTMLInputElement
    // A script cannot simply assign an array of files to a file input, so the property is
    // redefined on this element, and the change event that a real choice would fire is sent by
    // hand.
    Object.defineProperty(input, 'files', { value: [new File([text], '房间.csv', { type: 'text/csv' })], configurable: true })
    input.dispatchEvent(new Event('change'))
    // This lets pending promises run, but the callers still wait for the outcome of the check on
    // the screen.
    await flushPromises()
  }
  const rows = () => [...document.querySelectorAll('section[aria-label="有问题的行"] tbody tr')].map((r) => r.textContent?.trim())

  it('checks a chosen file without writing, lists every bad line, and offers no import', async () => {
    // The answer speaks of 3 rows although the chosen text has one below its header, so the counts
    // shown must come from the server and not from the file.
    const sent = await openImport(() => ({
      code: 200, data: { commit: false, rows: 3, problems: [{ line: 2, reason: '楼栋「X」不存在' }, { line: 4, reason: '房号「A-1」已存在' }] },
    }))
    await choose('楼栋,楼层,房号,面积,租户企业\nX,1F,1,1,\n')
    await until(() => expect(rows()).toEqual(['第2行楼栋「X」不存在', '第4行房号「A-1」已存在']))
    expect(document.body.textContent).toContain('共 3 行，其中 2 行有问题，未写入任何房间')
    const checks = sent.filter((s) => s.path === '/actions/rooms.import')
    expect(checks).toHaveLength(1)
    // A check leaves commit out altogether instead of sending false.
    expect(checks[0]!.body).not.toHaveProperty('commit')
    // The file travels as base64 text inside the body; decoding it must give back the header that
    // was chosen.
    expect(Buffer.from((checks[0]!.body as { file: string }).file, 'base64').toString()).toContain('楼栋,楼层,房号')
    // The space after 导入 belongs to the label of the import button, as in 导入 2 行房间, so other
    // buttons with 导入 in their text do not match.
    expect([...document.querySelectorAll('button')].some((b) => b.textContent?.includes('导入 '))).toBe(false)
  })

  it('imports only after a clean check, and says how many landed', async () => {
    const sent = await openImport((body) => (body.commit
      ? { code: 200, data: { commit: true, rows: 2, imported: 2, problems: [] } }
      : { code: 200, data: { commit: false, rows: 2, problems: [] } }))
    await choose('楼栋,楼层,房号,面积,租户企业\nA栋,1F,1,1,\nA栋,1F,2,1,\n')
    await until(() => expect(button('导入 2 行房间')).toBeTruthy())
    button('导入 2 行房间').click()
    await until(() => expect(document.body.textContent).toContain('已导入 2 个房间'))
    // The undefined is the check that choosing the file started, the true is the import the button
    // started; the order shows that nothing was written before the check.
    expect(sent.filter((s) => s.path === '/actions/rooms.import').map((s) => (s.body as { commit?: boolean }).commit)).toEqual([undefined, true])
  })
})

describe('scanning a pass code', () => {
  it.each([
    ['NotAllowedError', '没有摄像头权限'],
    ['SecurityError', '没有摄像头权限'],
    ['NotFoundError', '没有找到摄像头'],
    ['NotReadableError', '摄像头正被其他程序使用'],
    ['AbortError', '摄像头无法打开'],
  ])('explains a camera that fails with %s', (name, text) => {
    // The error's name picks the explanation, since the message 'x' says nothing. Two names share
    // the text about permission, and AbortError gets the general one.
    expect(cameraRefusal(Object.assign(new Error('x'), { name }))).toContain(text)
  })

  it('says so at once where the browser offers no camera, and lets the code be typed instead', async () => {
    // Nothing here provides a camera, so opening the dialog leads straight to the message instead
    // of a picture.
    wrapper = mount(ScanDialog, { props: { open: false }, attachTo: document.body })
    await wrapper.setProps({ open: true })
    await until(() => expect(document.querySelector('[role="alert"]')?.textContent).toContain('此浏览器不能使用摄像头（需 HTTPS 访问），请直接输入通行码'))
    button('关闭').click()
    // The dialog does not close itself: open is a prop, so it emits close and leaves the change to
    // its parent.
    await until(() => expect(wrapper!.emitted('close')).toBeTruthy())
  })
})

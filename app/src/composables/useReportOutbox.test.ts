/*
 * Drives the repair form through the harness and follows a report from the form into the device
 * outbox and on to the server, to a refusal, or to being left alone. Cases open the page with
 * openRepair, change the signal or the add route's reply, await flushOutbox, then read the request
 * log, the outbox and the form's note. The shared `h` is set by openRepair, so that call comes
 * before the other helpers and the unmount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, ok } from '../../test/support/platform'
import { startHarness, type Harness } from '../../test/support/harness'
import type { OutboxEntry } from '@/platform'
import { flushOutbox, startOutbox } from './useReportOutbox'

const BASE = '/app/project/owner/repair'
const ADD = `${BASE}/add`
const HISTORY = `${BASE}/history`
const COMPLAINT = '/app/manage/complaint/appAdd'
const UPLOAD = '/resource/upload'

/**
 * The body of an upload reply is JSON text, so the envelope is stringified here instead of being
 * passed as an object.
 */
const stored = (data: unknown) => ({ statusCode: 200, data: JSON.stringify({ code: 200, msg: '', data }) })

let h: Harness
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  // Unmounting comes first so that timers cleared on the way out are still the faked ones.
  h.unmount()
  vi.useRealTimers()
})

async function openRepair(online = true, user = '13800000000') {
  h = await startHarness({
    setup: (m) => {
      m.store.set('token', JSON.stringify('t1'))
      m.store.set('projectId', JSON.stringify(7))
      m.store.set('user', JSON.stringify({ realName: '张明', username: user }))
      m.route('/api/project/building/get-building-project', ok([{ id: 11, name: 'A栋' }]))
      m.route(`${BASE}/get-person-area`, ok([]))
      m.route(HISTORY, ok({ data: [], total: 0, pages: 1, pageNum: 1 }))
      m.route(ADD, ok(99))
      m.setOnline(online)
    },
  })
  // The notes and sent counts live in the module and would carry over between cases; this empties
  // them before the form reads them.
  startOutbox()
  await h.open('pages/repair/repair')
}

async function writeReport(text: string) {
  await h.tap('.global-picker')
  // Searched from the end, so when several pickers are in the document the last one holding the
  // option is used.
  const option = [...document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')].reverse().find((o) => o.textContent?.trim() === 'A栋')!
  option.click()
  await h.settle()
  ;[...document.body.querySelectorAll<HTMLElement>('.van-picker__confirm')].at(-1)!.click()
  await h.settle()
  await h.type('textarea', text)
}

const adds = () => h.log.requests.filter((r) => r.url.split('?')[0]!.endsWith(ADD))
/**
 * Gives undefined when no status element is shown, which the drop case relies on.
 */
const note = () => h.find('[role="status"]')?.textContent?.replace(/\s+/g, ' ').trim()

describe('a report written without signal', () => {
  it('waits on the device with its photo, says so on the form, and is sent once when the signal is back', async () => {
    await openRepair(false)
    await writeReport('走廊灯不亮')
    h.answerChooser({ paths: ['blob:photo-1'] })
    await h.tap('.photo-grid__add')
    expect(h.log.uploads).toHaveLength(0)
    await h.tap('提交')
    expect(adds()).toHaveLength(0)
    expect(h.log.toasts.at(-1)?.title).toBe('已保存，联网后自动提交')
    expect(note()).toBe('1 条报修已保存在本机，联网后自动提交')
    const [entry] = [...h.outbox.values()] as OutboxEntry[]
    expect(entry).toMatchObject({ kind: 'repair', userId: '13800000000', state: 'waiting', body: { content: '走廊灯不亮', addressId: 11, projectId: 7 } })
    // The name comes from the photo's position: index 0 gives photo-1.jpg.
    expect(entry!.photos[0]).toMatchObject({ name: 'photo-1.jpg' })
    // the form is free again; what was typed is in the outbox
    expect((h.find('textarea') as HTMLTextAreaElement).value).toBe('')

    h.answerUpload(stored('/uploads/a.jpg'))
    // Counted before the signal returns, so a later rise shows that the sent report made the
    // history load again.
    const histories = h.log.requests.filter((r) => r.url.includes(HISTORY)).length
    h.setOnline(true)
    // If the returning signal has already started a flush, this call joins the same promise, so
    // the report goes out once.
    await flushOutbox()
    await h.settle()
    expect(h.log.uploads).toHaveLength(1)
    expect(adds()).toHaveLength(1)
    expect(adds()[0]!.header!['Idempotency-Key']).toBe(entry!.id)
    expect(adds()[0]!.data).toMatchObject({ content: '走廊灯不亮', imageList: ['/uploads/a.jpg'], projectId: 7 })
    expect(h.outbox.size).toBe(0)
    expect(note()).toBe('保存在本机的报修已提交')
    expect(h.log.requests.filter((r) => r.url.includes(HISTORY)).length).toBeGreaterThan(histories)
    // the signal coming back again sends nothing more
    h.setOnline(true)
    await flushOutbox()
    expect(adds()).toHaveLength(1)
  })

  it('a send whose reply is lost waits, and goes again under the same key', async () => {
    await openRepair(true)
    await writeReport('门禁坏了')
    // This failure does not arrive as a message string, so sendReport treats it as lost transport
    // and keeps the report under the key already used.
    h.route(ADD, { errMsg: 'request:fail timeout' })
    await h.tap('提交')
    expect(adds()).toHaveLength(1)
    expect(note()).toBe('1 条报修已保存在本机，联网后自动提交')
    h.route(ADD, ok(99))
    h.setOnline(true)
    await flushOutbox()
    await h.settle()
    expect(adds()).toHaveLength(2)
    expect(adds()[1]!.header!['Idempotency-Key']).toBe(adds()[0]!.header!['Idempotency-Key'])
    // Sixteen random bytes, each padded to two hex digits, make 32 characters.
    expect(adds()[0]!.header!['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
    expect(h.outbox.size).toBe(0)
  })

  it('a report the server refuses stays on the form with the reason until the user drops it', async () => {
    await openRepair(false)
    await writeReport('空调不制冷')
    await h.tap('提交')
    h.route(ADD, envelope(400, null, '报修位置不正确，请重新选择'))
    h.setOnline(true)
    await flushOutbox()
    await h.settle()
    expect(note()).toContain('保存在本机的报修未能提交：报修位置不正确，请重新选择')
    // A refusal rewrites the entry as 'refused' rather than removing it, so later flushes skip it.
    expect(h.outbox.size).toBe(1)
    await h.tap('删除')
    await h.settle()
    expect(h.outbox.size).toBe(0)
    expect(note()).toBeUndefined()
  })

  it('sends only the reports of the user now logged in', async () => {
    await openRepair(true, '13800000000')
    // Put straight on the device under another userId; the flush passes over it before any photo
    // or report is sent.
    await h.platform.offline.put({
      id: 'someone-else-000000000000000001', kind: 'complaint', userId: '13900000000', body: { complaintDes: '噪音' }, photos: [], state: 'waiting', createdAt: 1,
    })
    h.setOnline(true)
    await flushOutbox()
    expect(h.log.requests.filter((r) => r.url.includes(COMPLAINT))).toHaveLength(0)
    expect(h.outbox.size).toBe(1)
    expect(h.log.uploads.filter((u) => u.url.includes(UPLOAD))).toHaveLength(0)
  })
})

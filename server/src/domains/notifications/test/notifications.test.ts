/*
 * Follows a notification from the change that causes it to the device that shows it, against a
 * server built anew for each test. A staff action or a repository call moves a status, notify
 * writes a message plus outbox rows for the user's devices, and deliverOutbox later passes those
 * rows to a sender. The groups take these stages in turn: what a change writes, what the user has
 * switched off, which devices are registered, and how delivery succeeds, retries or gives up. The
 * shared server, park, user and staff member are refilled before each test and must exist before
 * any helper is called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestServer } from '../../../../test/helper'
import { act, parkWithRooms, staffMember, type Park } from '../../../../test/staff-support'
import type { StaffActor } from '../../staff/action'
import { moveRepair } from '../../repairs/repository'
import { addTestVisitor } from '../../visitors/test/fixture'
import { addApplication, addService } from '../../services/test/fixture'
import { apply, settleWithdrawal } from '../../leaders/repository'
import { api as accounts } from '../../accounts/schemas'
import { notify } from '../events'
import { MESSAGE_TYPE } from '../kinds'
import { deliverOutbox, MAX_ATTEMPTS, type PushDevice, type PushOutcome, type PushSender } from '../outbox'
import { api } from '../schemas'
import { build } from '../../../../test/helper'

/**
 * Merged into the config before each test because subscribing is refused while the push keys are
 * blank. The senders used below never touch the network, so nothing is signed with this pair.
 */
const KEYS = { publicKey: 'BPublicKeyForTests', privateKey: 'private', subject: 'mailto:ops@example.com' }

let s: TestServer
let park: Park
let user: { id: number; token: string }
let staff: StaffActor
beforeEach(async () => {
  s = await build()
  // Replaced after build, which works because the subscribe route looks at the config when a
  // request comes in; the test without keys relies on the same thing.
  s.config.push = { ...s.config.push, ...KEYS }
  park = await parkWithRooms(s, '甲园')
  user = await s.signIn({ phone: '13700000001', projectId: park.projectId, customerId: park.enterpriseId, realName: '张三' })
  staff = await staffMember(s, 'desk', park.projectId, ['park_admin'])
})
afterEach(async () => {
  await s.close()
})

/**
 * Counts on across tests and is never reset, so each device made without an override has an
 * endpoint of its own. That matters because the endpoint identifies a device: a second
 * subscription with the same one does not add a row.
 */
let devices = 0
/**
 * The overrides are spread last, so a test can spoil one field and keep the others acceptable.
 */
const device = (over: Record<string, string> = {}) => ({
  endpoint: `https://push.example/send/${++devices}`, p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM', auth: 'tBHItJI5svbpez7KI4CCXg', ...over,
})
/**
 * Default arguments are evaluated at each call, so calling this twice without a body registers two
 * different devices for the current user.
 */
const subscribe = (body = device(), token = user.token) => s.post(api.subscribe.url, body, token)

const messages = () => s.db.selectFrom('message').select(['title', 'type', 'refId', 'userId']).where('userId', '=', user.id).orderBy('id').execute()
/**
 * Reads the rows of all users, unlike the message helper, so an empty result shows that nobody was
 * queued a push.
 */
const outbox = () => s.db.selectFrom('pushOutbox').selectAll().orderBy('id').execute()

/** A sender that records what it was handed and answers as told. */
function recorder(answer: (device: PushDevice) => PushOutcome | Promise<PushOutcome> = () => ({ ok: true })) {
  const sent: { endpoint: string; payload: unknown }[] = []
  const sender: PushSender = {
    async send(device, payload) {
      // Recorded before the answer is asked for, so failed tries count too; the retry test
      // compares this length with MAX_ATTEMPTS. The payload arrives as a JSON string and is parsed
      // here so that tests can compare objects.
      sent.push({ endpoint: device.endpoint, payload: JSON.parse(payload) })
      return answer(device)
    },
  }
  return { sent, sender }
}

/**
 * Files a repair through the user's own route, so the repair belongs to the signed-in user and its
 * messages go to them. It returns the new id, and the repair starts at status 1.
 */
const repairOf = async () => {
  const res = await s.post<number>('/korvo-saas-park/app/project/owner/repair/add', {
    repairStyle: 1, addressId: park.buildingId, content: '灯不亮', imageList: [],
    requestRepairUserName: '张三', requestRepairUserMobile: '13700000001', projectId: park.projectId,
  }, user.token)
  return res.data
}

describe('a status change tells its user', () => {
  // Each case brings its item to the point just before the change, makes the change in run and
  // returns the id with the outcome. The shared body then reads the status back and compares it
  // with moved. Any setup inside run must not notify by itself, because the body expects exactly
  // one message of the type and two outbox rows.
  it.each([
    {
      event: 'repair assigned', type: MESSAGE_TYPE.repair, title: '报修已派单',
      run: async () => {
        const id = await repairOf()
        return { id, outcome: await act(s, staff, 'repair.assign', { id, handler: '李师傅', mobile: '13900000001' }) }
      },
      status: async (id: number) => (await s.db.selectFrom('repair').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status,
      moved: 2,
    },
    {
      event: 'repair handled', type: MESSAGE_TYPE.repair, title: '报修已处理',
      run: async () => {
        const id = await repairOf()
        // Handling starts from status 2. Setting it directly avoids the assign action, which would
        // tell the user as well: with two devices the outbox would then hold four rows instead of
        // two.
        await s.db.updateTable('repair').set({ status: 2 }).where('id', '=', id).execute()
        return { id, outcome: await act(s, staff, 'repair.handle', { id, remark: '换了灯管' }) }
      },
      status: async (id: number) => (await s.db.selectFrom('repair').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status,
      moved: 3,
    },
    {
      event: 'visitor arrived, to the host', type: MESSAGE_TYPE.visitor, title: '访客已到访',
      run: async () => {
        // The invite names the signed-in user as host, so the message about the visitor's arrival
        // goes to that user and not to the visitor.
        const id = await addTestVisitor(s.db, park.projectId, user.id, '赵六', { inviteDate: '2024-05-01' })
        return { id, outcome: await act(s, staff, 'visitor.checkin', { id }) }
      },
      status: async (id: number) => (await s.db.selectFrom('visitorInvite').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status,
      moved: 1,
    },
    {
      event: 'complaint replied', type: MESSAGE_TYPE.complaint, title: '投诉建议已回复',
      run: async () => {
        const res = await s.post<number>('/korvo-saas-home/app/manage/complaint/appAdd', {
          complaintDes: '电梯太慢', userMobile: '13700000001', userName: '张三', imageList: [], projectId: park.projectId,
        }, user.token)
        return { id: res.data, outcome: await act(s, staff, 'complaint.reply', { id: res.data, text: '已安排检修' }) }
      },
      status: async (id: number) => (await s.db.selectFrom('complaint').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status,
      moved: 2,
    },
    {
      event: 'police report accepted', type: MESSAGE_TYPE.police, title: '警情已受理',
      run: async () => {
        const res = await s.post<number>('/korvo-saas-park/app/industry/report/add', {
          repairStyle: 2, addressName: '星湖街328号', content: '电瓶被盗', images: [],
          requestRepairUserName: '张三', requestRepairUserMobile: '13700000001', projectId: park.projectId,
        }, user.token)
        // The same advance action serves this case and the next one; the status it finds decides
        // the title. A new report goes to 2 and is accepted, and one already at 2 goes to 3 and is
        // finished.
        return { id: res.data, outcome: await act(s, staff, 'police.advance', { id: res.data }) }
      },
      status: async (id: number) => (await s.db.selectFrom('incidentReport').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status,
      moved: 2,
    },
    {
      event: 'police report finished', type: MESSAGE_TYPE.police, title: '警情已处置完成',
      run: async () => {
        const res = await s.post<number>('/korvo-saas-park/app/industry/report/add', {
          repairStyle: 2, addressName: '星湖街328号', content: '电瓶被盗', images: [],
          requestRepairUserName: '张三', requestRepairUserMobile: '13700000001', projectId: park.projectId,
        }, user.token)
        // Written straight to the table so that the accepted message is never sent; otherwise two
        // police messages would be found where one is expected.
        await s.db.updateTable('incidentReport').set({ status: 2 }).where('id', '=', res.data).execute()
        return { id: res.data, outcome: await act(s, staff, 'police.advance', { id: res.data }) }
      },
      status: async (id: number) => (await s.db.selectFrom('incidentReport').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status,
      moved: 3,
    },
    {
      event: 'fit-out refused', type: MESSAGE_TYPE.fitment, title: '装修申请未通过',
      run: async () => {
        // Inserted at status 0, still undecided, with the user as applicant. Refusing moves it to
        // 2.
        const { id } = await s.db.insertInto('fixtureApplication').values({
          projectId: park.projectId, userId: user.id, customerId: park.enterpriseId, roomId: park.roomId, rentHouse: '101', rentPerson: '企业',
          connectPerson: '张三', connectPhone: '137', startDate: '2024-06-01', endDate: '2024-06-02', fixPerson: '王工', fixPhone: '139', status: 0,
          createdAt: s.app.ctx.now(),
        }).returning('id').executeTakeFirstOrThrow()
        return { id, outcome: await act(s, staff, 'fitment.decide', { id, refuse: true, remark: '缺少图纸' }) }
      },
      status: async (id: number) => (await s.db.selectFrom('fixtureApplication').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status,
      moved: 2,
    },
    {
      event: 'service application approved', type: MESSAGE_TYPE.service, title: '服务申请已通过',
      run: async () => {
        const id = await addApplication(s.db, park.projectId, user.id, await addService(s.db, park.projectId))
        return { id, outcome: await act(s, staff, 'service.approve', { id }) }
      },
      status: async (id: number) => (await s.db.selectFrom('serviceApplication').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status,
      moved: 1,
    },
    {
      event: 'leader application approved', type: MESSAGE_TYPE.leader, title: '团长申请已通过',
      run: async () => {
        await apply(s.db, user.id, { name: '张团长', contactInfo: '13700000001', imageUrl: '', isInvite: 0, parks: [park.projectId] }, s.app.ctx.now())
        // The application is looked up by user, which finds the right row because this user has
        // applied just once in the test.
        const { id } = await s.db.selectFrom('groupLeader').select('id').where('userId', '=', user.id).executeTakeFirstOrThrow()
        return { id, outcome: await act(s, staff, 'leader.approve', { id }) }
      },
      status: async (id: number) => (await s.db.selectFrom('groupLeader').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status,
      moved: 2,
    },
    {
      event: 'withdrawal paid', type: MESSAGE_TYPE.withdrawal, title: '提现已到账',
      run: async () => {
        await apply(s.db, user.id, { name: '张团长', contactInfo: '13700000001', imageUrl: '', isInvite: 0, parks: [park.projectId] }, s.app.ctx.now())
        const leader = await s.db.selectFrom('groupLeader').select('id').where('userId', '=', user.id).executeTakeFirstOrThrow()
        // The amounts agree with each other: 1000 less the fee of 6 leaves 994 to arrive. The row
        // has to be pending with no settled time, as the settlement below is what completes it.
        const { id } = await s.db.insertInto('leaderWithdrawal').values({
          leaderId: leader.id, userId: user.id, projectId: park.projectId, payoutNo: 'LW1', amountFen: 1000, feeFen: 6, arriveFen: 994,
          status: 'pending', createdAt: s.app.ctx.now(), settledAt: null,
        }).returning('id').executeTakeFirstOrThrow()
        // Settling is a repository call and not a staff action, and it answers with a plain
        // boolean. Wrapping it as ok lets the shared assertion treat it like the other outcomes.
        return { id, outcome: { ok: await settleWithdrawal(s.db, id, 'success', s.app.ctx.now()) } }
      },
      status: async (id: number) => (await s.db.selectFrom('leaderWithdrawal').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status,
      moved: 'success',
    },
  ])('$event: one message that opens its page, and one push per device', async ({ type, title, run, status, moved }) => {
    // Both devices must be subscribed before run, since the outbox rows are written along with the
    // message, one for each device known at that moment.
    await subscribe()
    await subscribe()
    const { id, outcome } = await run()
    expect(outcome).toMatchObject({ ok: true })
    expect(await status(id)).toBe(moved)
    // Comparing the whole filtered list also catches a duplicate message, and the refId ties the
    // message to the very item that changed.
    expect((await messages()).filter((m) => m.type === type)).toEqual([{ title, type, refId: id, userId: user.id }])
    const rows = await outbox()
    expect(rows).toHaveLength(2)
    expect(rows.every((r) => r.title === title && r.state === 0)).toBe(true)
    // Two rows with the right title could still both be meant for one device; two distinct
    // subscription ids rule that out.
    expect(new Set(rows.map((r) => r.subscriptionId)).size).toBe(2)
  })

  it('writes nothing when the status change is refused', async () => {
    await subscribe()
    const id = await repairOf()
    // Unlike the handled case in the table, the repair has not been set to status 2 and no remark
    // is given. The refusal must leave both tables empty even though a device is waiting.
    expect(await act(s, staff, 'repair.handle', { id })).toMatchObject({ ok: false })
    expect(await messages()).toEqual([])
    expect(await outbox()).toEqual([])
  })

  it('leaves no message or push when the transaction of the change fails after telling', async () => {
    await subscribe()
    const id = await repairOf()
    // Both the move and notify are given tx. If notify wrote through another connection, its rows
    // would outlive the rollback and the user would be told of a change that never happened.
    await expect(s.db.transaction().execute(async (tx) => {
      // Confirms that the move took effect inside the transaction; without this, finding status 1
      // afterwards would prove nothing about the rollback.
      expect(await moveRepair(tx, id, 1, 2, {}, s.app.ctx.now())).toBe(true)
      await notify(tx, { userId: user.id, projectId: park.projectId, kind: 'repair', title: '报修已派单', content: '…', type: MESSAGE_TYPE.repair, refId: id, now: s.app.ctx.now() })
      // An error thrown from the callback makes Kysely roll back and reject with that same error,
      // so matching its text shows that the earlier steps did not fail first.
      throw new Error('the step after failed')
    })).rejects.toThrow('the step after failed')
    expect((await s.db.selectFrom('repair').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status).toBe(1)
    expect(await messages()).toEqual([])
    expect(await outbox()).toEqual([])
  })
})

describe('what the user takes as pushes', () => {
  // Only the kind varies, since that is what the user's switches go by. The message type stays the
  // same for both kinds.
  const tell = (kind: 'repair' | 'visitor') => notify(s.db, {
    userId: user.id, projectId: park.projectId, kind, title: '标题', content: '内容', type: MESSAGE_TYPE.repair, refId: 1, now: s.app.ctx.now(),
  })

  it('reads all kinds on by default, with the server key for the browser', async () => {
    const res = await s.get<{ allOn: boolean; kinds: { kind: string; on: boolean }[]; publicKey: string }>(api.setting.url, {}, user.token)
    expect(res.data.allOn).toBe(true)
    expect(res.data.kinds.every((k) => k.on)).toBe(true)
    expect(res.data.kinds.map((k) => k.kind)).toContain('repair')
    expect(res.data.publicKey).toBe(KEYS.publicKey)
  })

  it('a switched-off kind still writes the message but sends no push; all off sends none', async () => {
    await subscribe()
    // The off list names the kinds to silence while allOn stays true, so here repair is silent and
    // visitor still pushes.
    const saved = await s.post<{ kinds: { kind: string; on: boolean }[] }>(api.saveSetting.url, { allOn: true, off: ['repair'] }, user.token)
    expect(saved.data.kinds.find((k) => k.kind === 'repair')!.on).toBe(false)
    await tell('repair')
    await tell('visitor')
    expect(await messages()).toHaveLength(2)
    // Two messages were written but only the visitor one was queued. After allOn goes false a
    // third message is written, and the outbox stays at one row even though the off list is now
    // empty.
    expect(await outbox()).toHaveLength(1)
    await s.post(api.saveSetting.url, { allOn: false, off: [] }, user.token)
    await tell('visitor')
    expect(await messages()).toHaveLength(3)
    expect(await outbox()).toHaveLength(1)
  })

  it('refuses a kind it does not know', async () => {
    expect(await s.post(api.saveSetting.url, { allOn: true, off: ['nope'] }, user.token)).toMatchObject({ code: 400, msg: '通知类型不正确' })
  })
})

describe('devices', () => {
  it('subscribes a device once, moves it to whoever subscribes it next, and unsubscribes only the own', async () => {
    const one = device()
    expect(await subscribe(one)).toMatchObject({ code: 200 })
    expect(await subscribe(one)).toMatchObject({ code: 200 })
    const other = await s.signIn({ phone: '13700000002', projectId: park.projectId })
    // Unsubscribing somebody else's endpoint answers 200 yet removes nothing. The single row that
    // follows shows this, and also that subscribing twice did not duplicate the device.
    expect(await s.post(api.unsubscribe.url, { endpoint: one.endpoint }, other.token)).toMatchObject({ code: 200 })
    expect(await s.db.selectFrom('pushSubscription').select('userId').execute()).toEqual([{ userId: user.id }])
    // The row changes owner and is not copied, so pushes for the first user no longer reach a
    // browser that somebody else has signed in on.
    await subscribe(one, other.token)
    expect(await s.db.selectFrom('pushSubscription').select('userId').execute()).toEqual([{ userId: other.id }])
    await s.post(api.unsubscribe.url, { endpoint: one.endpoint }, other.token)
    expect(await s.db.selectFrom('pushSubscription').select('id').execute()).toEqual([])
  })

  // Each case spoils one field of an otherwise good device, so the message shows which check
  // refused it.
  it.each([
    ['an address that is not https', { endpoint: 'http://127.0.0.1:9/x' }, '推送地址无效'],
    ['a key that is not base64url', { p256dh: 'a b' }, '设备公钥格式不正确'],
  ])('refuses %s', async (_, over, msg) => {
    expect(await subscribe(device(over))).toMatchObject({ code: 400, msg })
  })

  it('refuses to subscribe while the server has no push keys', async () => {
    s.config.push = { ...s.config.push, publicKey: '', privateKey: '' }
    expect(await subscribe()).toMatchObject({ code: 400, msg: '暂未开通消息推送' })
  })

  it('ends the device at log-out, and a device of an ended session takes no push', async () => {
    await subscribe()
    const second = await s.signIn({ phone: '13700000009', projectId: park.projectId })
    await subscribe(device(), second.token)
    // Deleting the session row goes round the log-out route, so the second user's subscription
    // stays behind. This sets apart the two ways a session ends: log-out removes the device, while
    // for a session that is merely gone notify has to pass the device over.
    await s.db.deleteFrom('session').where('userId', '=', second.id).execute()
    expect(await s.get(accounts.logout.url, {}, user.token)).toMatchObject({ code: 200 })
    expect(await s.db.selectFrom('pushSubscription').select('userId').execute()).toEqual([{ userId: second.id }])
    await notify(s.db, { userId: second.id, projectId: park.projectId, kind: 'repair', title: 't', content: 'c', type: 1, refId: null, now: s.app.ctx.now() })
    expect(await outbox()).toEqual([])
  })
})

describe('delivering the outbox', () => {
  const queue = async (n = 1) => {
    for (let i = 0; i < n; i++) {
      // The number in the title makes the pushes tell apart. The content carries a name and a
      // phone number so that the payload check can show they are not sent along.
      await notify(s.db, { userId: user.id, projectId: park.projectId, kind: 'repair', title: `报修已派单${i}`, content: '李师傅 13900000001', type: MESSAGE_TYPE.repair, refId: 7, now: s.app.ctx.now() })
    }
  }

  it('sends each push once across two workers racing, with only the title and the page', async () => {
    await subscribe()
    await subscribe()
    await queue(5)
    const { sent, sender } = recorder(async () => {
      // The short wait keeps sends in flight while the other worker picks its rows; with instant
      // answers one worker might empty the queue before the other had looked.
      await new Promise((r) => setTimeout(r, 5))
      return { ok: true }
    })
    const now = s.app.ctx.now()
    const reports = await Promise.all([deliverOutbox(s.app.ctx, sender, now), deliverOutbox(s.app.ctx, sender, now)])
    // How the two workers split the rows is left open; only the sum is fixed, at five
    // notifications times two devices.
    expect(reports[0]!.sent + reports[1]!.sent).toBe(10)
    expect(sent).toHaveLength(10)
    // Each record joins endpoint and payload, so two endpoints with five titles give ten different
    // strings. A push sent twice would make the set smaller.
    expect(new Set(sent.map((x) => JSON.stringify(x))).size).toBe(10)
    expect(sent[0]!.payload).toEqual({ title: '报修已派单0', url: 'pages/repair/detail/detail?id=7' })
    expect((await outbox()).every((r) => r.state === 1 && r.attempts === 1 && r.sentAt === now)).toBe(true)
    // An hour later nothing goes out again, which shows that rows in state 1 are finished and not
    // merely put off.
    expect((await deliverOutbox(s.app.ctx, sender, now + 3600_000)).sent).toBe(0)
  })

  it('drops a device its push service answers 410 for, with its waiting pushes', async () => {
    const gone = device()
    await subscribe(gone)
    await subscribe()
    await queue(2)
    const { sender } = recorder((d) => (d.endpoint === gone.endpoint ? { ok: false, gone: true, error: 'HTTP 410' } : { ok: true }))
    await deliverOutbox(s.app.ctx, sender, s.app.ctx.now())
    expect(await s.db.selectFrom('pushSubscription').select('endpoint').execute()).not.toContainEqual({ endpoint: gone.endpoint })
    // Two notifications for two devices make four rows. The good device's two end in state 1 and
    // the dropped device's two in state 2, both with the error, including any that had not been
    // tried when the device was dropped.
    const rows = await outbox()
    expect(rows.filter((r) => r.state === 1)).toHaveLength(2)
    expect(rows.filter((r) => r.state === 2)).toHaveLength(2)
    expect(rows.filter((r) => r.state === 2).every((r) => r.lastError === 'HTTP 410')).toBe(true)
  })

  it('retries later each time, then gives up cleanly', async () => {
    await subscribe()
    await queue(1)
    const { sent, sender } = recorder(() => ({ ok: false, gone: false, error: 'HTTP 503' }))
    let now = s.app.ctx.now()
    expect((await deliverOutbox(s.app.ctx, sender, now)).retried).toBe(1)
    // not due yet: nothing is tried
    expect((await deliverOutbox(s.app.ctx, sender, now + 1000)).retried).toBe(0)
    const waits: number[] = []
    // Starts at 1 because one try has been made already. Each round jumps the clock to exactly
    // nextAt, which must count as due, and notes how long the wait was since the try before. The
    // last round uses up the final attempt.
    for (let i = 1; i < MAX_ATTEMPTS; i++) {
      const row = (await outbox())[0]!
      waits.push(row.nextAt - now)
      now = row.nextAt
      await deliverOutbox(s.app.ctx, sender, now)
    }
    // Comparing with a sorted copy shows that no wait is shorter than the one before it. Equal
    // waits would pass this, so the next check asks that the second be truly longer than the
    // first.
    expect(waits).toEqual([...waits].sort((a, b) => a - b))
    expect(waits[1]! > waits[0]!).toBe(true)
    const [row] = await outbox()
    expect(row).toMatchObject({ state: 2, attempts: MAX_ATTEMPTS, lastError: 'HTTP 503' })
    expect(sent).toHaveLength(MAX_ATTEMPTS)
    // A whole day later the row is still left alone: state 2 is final, and the sender has seen no
    // more than MAX_ATTEMPTS calls.
    expect((await deliverOutbox(s.app.ctx, sender, now + 86_400_000)).retried).toBe(0)
    expect(sent).toHaveLength(MAX_ATTEMPTS)
  })

  it('counts a sender that throws as a failed try', async () => {
    await subscribe()
    await queue(1)
    // The rejection must not escape deliverOutbox. It is reported as a retry, and the error's
    // message is kept on a row that stays in state 0 and so remains waiting.
    const report = await deliverOutbox(s.app.ctx, { send: async () => { throw new Error('socket hang up') } }, s.app.ctx.now())
    expect(report.retried).toBe(1)
    expect((await outbox())[0]).toMatchObject({ state: 0, lastError: 'socket hang up' })
  })
})

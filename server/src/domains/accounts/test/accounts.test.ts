/*
 * Exercises the account endpoints through a running test server, from texted codes and log-in to
 * sessions, profile, pass, feedback and enterprise search. Each test starts with a newly built
 * server held in s, whose clock is moved with s.advance instead of waiting. Most checks read the
 * code in the reply body, and some look into the database to prove what was or was not stored.
 * Tests that need another configuration close s and build it again, and the closing hook then
 * shuts down the replacement.
 */
import { randomBytes, scryptSync } from 'node:crypto'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PER_ADDRESS_PER_HOUR } from '../../../services/codes'
import { PASSWORD_COST } from '../../../services/secrets'
import { PASSWORD, addPark, build, countRows, paths, type TestServer } from '../../../../test/helper'
import { addRoom } from '../../../../test/staff-support'

/**
 * Shared by all tests in this file and reassigned before each, so nothing should keep a reference
 * to it from one test to the next.
 */
let s: TestServer
beforeEach(async () => {
  s = await build()
})
afterEach(async () => {
  await s.close()
})

const PHONE = '13700000001'

/**
 * Requests a code and returns the one the test server recorded for that phone. It expects success,
 * so tests of refused sending post to the endpoint themselves.
 */
async function sendCode(phone = PHONE) {
  const res = await s.post(paths.sendVerify, { phone, appId: 'test' })
  expect(res).toMatchObject({ code: 200 })
  return s.lastCode(phone)
}

describe('registration and log-in', () => {
  it('registers with a texted code and logs in with a fresh token each time', async () => {
    const code = await sendCode()
    expect(code).toMatch(/^\d{6}$/)
    expect(await s.post(paths.register, { username: PHONE, password: PASSWORD, messageCode: code, appId: 'x' })).toMatchObject({ code: 200 })

    const first = await s.login(PHONE)
    const second = await s.login(PHONE)
    expect(first.code).toBe(200)
    // No enterprise is bound yet, so the id is null and the name is an empty string, not null.
    expect(first.data).toMatchObject({ username: PHONE, loginFlag: 0, customerId: null, customerName: '' })
    expect(first.data.token).toMatch(/^[\w-]{40,}$/)
    // Logging in again opens another session; it does not hand back the first token.
    expect(second.data.token).not.toBe(first.data.token)

    // Only hashes are kept: neither the password nor the token is in the database.
    const user = await s.db.selectFrom('appUser').selectAll().executeTakeFirstOrThrow()
    // Searches the whole row as text, so a password kept in any column would be found.
    expect(JSON.stringify(user)).not.toContain(PASSWORD)
    const sessions = await s.db.selectFrom('session').select('tokenHash').execute()
    expect(sessions.map((r) => r.tokenHash)).not.toContain(first.data.token)
  })

  // Both sign-ups use the helper's default password, so only the salt can make the hashes differ.
  // The rows need no ordering, because the comparison works either way round.
  it('gives two users the same password under different salts', async () => {
    await s.signUp('13700000001')
    await s.signUp('13700000002')
    const [a, b] = await s.db.selectFrom('appUser').select(['passwordHash', 'passwordSalt']).execute()
    expect(a!.passwordSalt).not.toBe(b!.passwordSalt)
    expect(a!.passwordHash).not.toBe(b!.passwordHash)
  })

  // The second case sends a correct password to a phone without an account. The identical reply
  // keeps log-in from telling which phones are registered.
  it.each([
    ['a wrong password', PHONE, 'wrong-password'],
    ['an unknown phone', '13799999999', PASSWORD],
  ])('refuses %s with one message', async (_case, phone, password) => {
    await s.signUp(PHONE)
    expect(await s.login(phone, password)).toMatchObject({ code: 400, msg: '手机号或密码错误', data: null })
  })

  it('slows down log-in attempts from one address', async () => {
    await s.close()
    s = await build({ loginRateLimit: 3 })
    // No account exists here, so tries against an unknown phone count too: with a limit of 3,
    // three get the ordinary refusal and the fourth gets 429.
    for (let i = 0; i < 3; i++) expect((await s.login(PHONE, 'guess' + i)).code).toBe(400)
    const res = await s.inject({ method: 'POST', url: paths.login, payload: { username: PHONE, password: 'guess' } })
    // Refusals travel in the body with HTTP status 200, so this goes through s.inject to see the
    // real status.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试', data: null })
  })

  it('refuses a second account for the same phone', async () => {
    await s.signUp(PHONE)
    s.advance(61_000)
    const code = await sendCode()
    expect(await s.post(paths.register, { username: PHONE, password: PASSWORD, messageCode: code })).toMatchObject({ code: 400, msg: '该手机号已注册' })
    // Besides the message, the row count shows that the refused registration left no second
    // account.
    expect(await countRows(s.db, 'appUser')).toBe(1)
  })

  it('says which company the user is bound to and sets loginFlag once bound', async () => {
    const { projectId, enterpriseId } = await addPark(s.db, '东湖园')
    // an enterprise that rents a room of the park
    await addRoom(s.db, projectId, enterpriseId, 'A-101')
    const token = await s.signUp(PHONE)
    const bound = await s.post(paths.bind, { customerId: String(enterpriseId), realName: '李四', contactWay: PHONE }, token)
    // The sign-up gave no park, so projectId in this reply follows from the binding.
    expect(bound).toMatchObject({ code: 200, data: { loginFlag: 1, customerId: enterpriseId, customerName: '东湖园企业', projectId } })
    expect((await s.login(PHONE)).data).toMatchObject({ loginFlag: 1, projectName: '东湖园', realName: '李四', userName: PHONE })
  })

  // The cases stop at different points. The id 'null' and the missing or bad fields fail the
  // schema, '9999' passes it but matches no enterprise, and the blank name is refused by the
  // handler after trimming. The enterprise is looked up before the name is checked, so that case
  // needs an id that exists.
  it.each([
    ['no enterprise chosen', { customerId: 'null', realName: '李四', contactWay: PHONE }, '请选择所属企业'],
    ['an enterprise that does not exist', { customerId: '9999', realName: '李四', contactWay: PHONE }, '请选择所属企业'],
    ['an empty name', { customerId: '1', realName: ' ', contactWay: PHONE }, '请输入真实姓名'],
    ['a bad contact number', { customerId: '1', realName: '李四', contactWay: '12' }, '请输入正确的联系方式'],
    ['no contact number', { customerId: '1', realName: '李四' }, '请输入正确的联系方式'],
    ['no enterprise', { realName: '李四', contactWay: PHONE }, '请选择所属企业'],
  ])('refuses binding with %s', async (_case, body, msg) => {
    await addPark(s.db)
    const token = await s.signUp(PHONE)
    expect(await s.post(paths.bind, body, token)).toMatchObject({ code: 400, msg })
    // Reads the profile afterwards to show that a refused binding left the user unbound.
    expect((await s.get<{ loginFlag: number }>(paths.myMessage, {}, token)).data.loginFlag).toBe(0)
  })
})

describe('verification codes', () => {
  it('expire after ten minutes', async () => {
    const code = await sendCode()
    // One millisecond past ten minutes, the first moment at which the code must be refused.
    s.advance(10 * 60 * 1000 + 1)
    expect(await s.post(paths.register, { username: PHONE, password: PASSWORD, messageCode: code })).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
    expect(await countRows(s.db, 'appUser')).toBe(0)
  })

  it('work once only', async () => {
    await s.signUp(PHONE)
    s.advance(61_000)
    const code = await sendCode()
    const reset = { username: PHONE, password: 'newpass1', messageCode: code }
    expect(await s.post(paths.forgetPassword, reset)).toMatchObject({ code: 200 })
    // The second reset differs only in its password, and the log-in below proves that the first
    // one still holds.
    expect(await s.post(paths.forgetPassword, { ...reset, password: 'newpass2' })).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
    expect((await s.login(PHONE, 'newpass1')).code).toBe(200)
  })

  it('stop working after five wrong tries, even for the right code', async () => {
    const code = await sendCode()
    // Codes are random, so the wrong guess is chosen to differ from the real one: '000000', or
    // '111111' if the code happens to be '000000'.
    const wrong = code === '000000' ? '111111' : '000000'
    const attempt = (messageCode: string) => s.post(paths.register, { username: PHONE, password: PASSWORD, messageCode })
    // Tries one to four are answered as plainly wrong; the fifth reaches the limit and has its own
    // message. After that even the right code is treated as expired.
    for (let i = 0; i < 4; i++) expect(await attempt(wrong)).toMatchObject({ code: 400, msg: '验证码错误' })
    expect(await attempt(wrong)).toMatchObject({ code: 400, msg: '验证码错误次数过多，请重新获取' })
    expect(await attempt(code)).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
    expect(await countRows(s.db, 'appUser')).toBe(0)
  })

  it('count guesses sent together one by one', async () => {
    const code = await sendCode()
    const wrong = code === '000000' ? '111111' : '000000'
    // Sent without waiting for each other, so a count that is read and then written back
    // separately could let more than five guesses through.
    const replies = await Promise.all(Array.from({ length: 10 }, () =>
      s.post(paths.register, { username: PHONE, password: PASSWORD, messageCode: wrong })))
    // The prefix matches both the plain refusal and the one for too many tries, so it picks out
    // the guesses that were really compared: five of ten. The rest find the code already closed.
    const compared = replies.filter((r) => r.msg.startsWith('验证码错误'))
    expect(compared).toHaveLength(5)
    expect(replies.filter((r) => r.msg === '验证码已失效，请重新获取')).toHaveLength(5)
    expect(await s.post(paths.register, { username: PHONE, password: PASSWORD, messageCode: code })).toMatchObject({ code: 400 })
  })

  it('sends one text when several requests for a phone arrive together', async () => {
    const replies = await Promise.all(Array.from({ length: 5 }, () => s.post(paths.sendVerify, { phone: PHONE, appId: 'test' })))
    // The order in which the replies succeed is not fixed, so the codes are sorted before
    // comparing: one 200, then four 429.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 429, 429, 429, 429])
    expect(await countRows(s.db, 'verificationCode')).toBe(1)
  })

  it('are replaced by a newer code of the same phone', async () => {
    const old = await sendCode()
    s.advance(61_000)
    const fresh = await sendCode()
    // Two random codes can be equal by chance, and then the old one would rightly work, so this
    // check is skipped.
    if (old !== fresh) {
      expect(await s.post(paths.register, { username: PHONE, password: PASSWORD, messageCode: old })).toMatchObject({ code: 400 })
    }
    expect(await s.post(paths.register, { username: PHONE, password: PASSWORD, messageCode: fresh })).toMatchObject({ code: 200 })
  })

  it('are sent at most once a minute and five times an hour per phone', async () => {
    await sendCode()
    expect(await s.post(paths.sendVerify, { phone: PHONE })).toMatchObject({ code: 429 })
    // With the first code this makes five, each 61 seconds after the last to clear the one-minute
    // limit.
    for (let i = 0; i < 4; i++) {
      s.advance(61_000)
      await sendCode()
    }
    // The sixth request is 305 seconds after the first, so the minute limit no longer applies and
    // the refusal is the hourly one. Another hour on, even the fifth code is more than 60 minutes
    // old and sending works again.
    s.advance(61_000)
    expect(await s.post(paths.sendVerify, { phone: PHONE })).toMatchObject({ code: 429, msg: '该手机号获取验证码次数过多，请稍后再试' })
    s.advance(3600_000)
    await sendCode()
  })

  it('are throttled per client address across phones', async () => {
    // Builds a different eleven-digit phone each time, 13700001000, 13700001001 and so on, so the
    // per-phone limits never apply and only the address limit can refuse.
    for (let i = 0; i < PER_ADDRESS_PER_HOUR; i++) await sendCode(`13700001${String(i).padStart(3, '0')}`)
    expect(await s.post(paths.sendVerify, { phone: '13700002000' })).toMatchObject({ code: 429, msg: '获取验证码次数过多，请稍后再试' })
    // The refused request must not leave a row behind.
    expect(await countRows(s.db, 'verificationCode')).toBe(PER_ADDRESS_PER_HOUR)
  })

  // The cases are too short, start with the wrong digit, and contain a letter. They go to the
  // second sending address, which shares its schema with the first.
  it.each([['13800'], ['23800000000'], ['1380000000a']])('refuse to text the malformed phone %s', async (phone) => {
    expect(await s.post(paths.sendVerifyWx, { phone, appId: 'x' })).toMatchObject({ code: 400, msg: '请输入正确的手机号' })
    expect(await countRows(s.db, 'verificationCode')).toBe(0)
  })
})

describe('passwords', () => {
  it('are stored with their scrypt cost, and an older, cheaper hash is replaced at the next log-in', async () => {
    // Rebuilt with the real hashing cost in place of the one the test server uses by default.
    await s.close()
    s = await build({ passwordHashCost: PASSWORD_COST })
    await s.signUp(PHONE)
    const stored = await s.db.selectFrom('appUser').select(['passwordHash']).executeTakeFirstOrThrow()
    // The cost is part of the stored text, which lets a later log-in tell whether the hash needs
    // renewing. The 64-byte key takes 88 base64 characters, 86 and two '=' signs.
    expect(stored.passwordHash).toMatch(/^scrypt\$15\$8\$3\$[A-Za-z0-9+/]{86}==$/)

    const salt = randomBytes(16)
    // A bare hash without the cost prefix, made with Node's default scrypt settings, stands for
    // the older form.
    const legacy = scryptSync(PASSWORD, salt, 64).toString('base64')
    await s.db.updateTable('appUser').set({ passwordHash: legacy, passwordSalt: salt.toString('base64') }).execute()
    expect((await s.login(PHONE, 'wrong-password')).code).toBe(400)
    // A wrong password must not cause a rewrite, or the guess would become the password.
    expect((await s.db.selectFrom('appUser').select('passwordHash').executeTakeFirstOrThrow()).passwordHash).toBe(legacy)
    expect((await s.login(PHONE)).code).toBe(200)
    expect((await s.db.selectFrom('appUser').select('passwordHash').executeTakeFirstOrThrow()).passwordHash).toMatch(/^scrypt\$15\$/)
    // Logs in once more to show that the replaced hash belongs to the same password.
    expect((await s.login(PHONE)).code).toBe(200)
  })

  it('a reset by code ends every session of the account', async () => {
    const token = await s.signUp(PHONE)
    const code = await sendCode()
    expect(await s.post(paths.forgetPassword, { username: PHONE, password: 'another1', messageCode: code })).toMatchObject({ code: 200 })
    // 20000 is the reply for a session that is no longer valid, here because the reset ended it.
    expect(await s.get(paths.myMessage, {}, token)).toMatchObject({ code: 20000 })
    expect((await s.login(PHONE)).code).toBe(400)
    expect((await s.login(PHONE, 'another1')).code).toBe(200)
  })

  it('a reset that fails on the way changes nothing and leaves the code usable', async () => {
    await s.signUp(PHONE)
    const code = await sendCode()
    const before = await s.db.selectFrom('appUser').select('passwordHash').executeTakeFirstOrThrow()
    // Ending the sessions is the reset's last write.
    await s.db.schema.dropTable('session').execute()
    // The code and the password are written before the missing table is reached, so the 500 comes
    // with two writes already made in the transaction. The checks below show both undone.
    expect(await s.post(paths.forgetPassword, { username: PHONE, password: 'another1', messageCode: code })).toMatchObject({ code: 500 })
    expect(await s.db.selectFrom('appUser').select('passwordHash').executeTakeFirstOrThrow()).toEqual(before)
    // Newest first, so the first row is the code sent in this test and not one from signing up.
    const codes = await s.db.selectFrom('verificationCode').select('usedAt').where('phone', '=', PHONE).orderBy('id', 'desc').execute()
    expect(codes[0]).toEqual({ usedAt: null })
  })

  it('a change ends the other sessions and keeps the one that made it', async () => {
    const here = await s.signUp(PHONE)
    // A second log-in gives the account another session, so the test can tell the two apart after
    // the change.
    const elsewhere = (await s.login(PHONE)).data.token
    const code = await sendCode()
    expect(await s.post(paths.changePassword, { username: PHONE, password: 'changed1', messageCode: code }, here)).toMatchObject({ code: 200 })
    expect((await s.get(paths.myMessage, {}, here)).code).toBe(200)
    expect((await s.get(paths.myMessage, {}, elsewhere)).code).toBe(20000)
  })

  it("a change cannot name another user's phone", async () => {
    await s.signUp('13700000009')
    const mine = await s.signUp(PHONE)
    // The code is valid for the other phone, so the refusal comes from the name not being the
    // caller's own, not from a bad code.
    const code = await sendCode('13700000009')
    const res = await s.post(paths.changePassword, { username: '13700000009', password: 'hijack12', messageCode: code }, mine)
    expect(res).toMatchObject({ code: 403 })
    expect((await s.login('13700000009')).code).toBe(200)
  })

  // One character below the range, one above it, and empty; the empty password gets a message of
  // its own.
  it.each([['12345', '密码长度为6-32位'], ['x'.repeat(33), '密码长度为6-32位'], ['', '请输入密码']])('a new password of the wrong length is refused (%s)', async (password, msg) => {
    const code = await sendCode()
    expect(await s.post(paths.register, { username: PHONE, password, messageCode: code })).toMatchObject({ code: 400, msg })
  })
})

describe('profile', () => {
  it('updates the name and photo; a new phone needs a code texted to it', async () => {
    const token = await s.signUp(PHONE)
    // The full record is read and sent back with changes, as the app does, so fields that cannot
    // be edited are in the body as well.
    const profile = (await s.get<Record<string, unknown>>(paths.myMessage, {}, token)).data
    const NEW = '13700000077'
    // The code is present but empty, which must be treated like a missing one when the phone
    // changes.
    const noCode = await s.post(paths.updateMyMessage, { ...profile, realName: '王五', username: NEW, code: '', contactWay: NEW }, token)
    expect(noCode).toMatchObject({ code: 400, msg: '请输入验证码' })

    const code = await sendCode(NEW)
    const saved = await s.post(paths.updateMyMessage, {
      ...profile, realName: '王五', username: NEW, faceImg: 'http://localhost/uploads/a.png', code, contactWay: NEW,
    }, token)
    expect(saved).toMatchObject({ code: 200, data: { realName: '王五', username: NEW, faceImg: 'http://localhost/uploads/a.png' } })
    expect((await s.login(NEW)).code).toBe(200)
    // The phone is the log-in name, so the old one stops working once the new one is saved.
    expect((await s.login(PHONE)).code).toBe(400)
  })

  it('keeps the phone of another user for that user', async () => {
    await s.signUp('13700000055')
    const token = await s.signUp(PHONE)
    // The code is right for that phone, so the request gets past the code check and is refused
    // because the number is taken.
    const code = await sendCode('13700000055')
    const res = await s.post(paths.updateMyMessage, { realName: '王五', username: '13700000055', code }, token)
    expect(res).toMatchObject({ code: 400, msg: '该手机号已被使用' })
  })

  it('answers a phone taken just before the write as used, and keeps the code for another try', async () => {
    const token = await s.signUp(PHONE)
    const NEW = '13700000066'
    const code = await sendCode(NEW)
    // Another account takes the phone between the route's own check and its write.
    const postgres = s.config.databaseUrl.startsWith('postgres')
    // Runs as a trigger inside the update itself: it adds another account with the new phone, and
    // the update then breaks the unique index. This gives the same result on every run, which real
    // timing would not.
    const take = `insert into app_user (phone, password_hash, password_salt, pass_code, created_at) values (new.phone, 'x', 'x', 'taken' || new.phone, 0)`
    // The two databases write triggers differently: PostgreSQL needs a separate function, while
    // SQLite takes the statement in the trigger body.
    if (postgres) {
      await sql.raw(`create function take_phone() returns trigger language plpgsql as $$ begin ${take}; return new; end $$`).execute(s.db)
      await sql.raw('create trigger take_phone before update on app_user for each row when (new.phone <> old.phone) execute function take_phone()').execute(s.db)
    } else {
      await sql.raw(`create trigger take_phone before update of phone on app_user when new.phone <> old.phone begin ${take}; end`).execute(s.db)
    }
    const change = { realName: '王五', username: NEW, code }
    expect(await s.post(paths.updateMyMessage, change, token)).toEqual({ code: 400, msg: '该手机号已被使用', data: null })
    // The trigger's insert belonged to the same transaction, so the rollback removes that account
    // too and the original phone is left alone.
    expect(await s.db.selectFrom('appUser').select('phone').orderBy('id').execute()).toEqual([{ phone: PHONE }])

    await sql.raw(postgres ? 'drop trigger take_phone on app_user' : 'drop trigger take_phone').execute(s.db)
    // With the trigger gone, the same body succeeds with the same code, which shows that the
    // failed attempt did not spend it.
    expect(await s.post(paths.updateMyMessage, change, token)).toMatchObject({ code: 200, data: { username: NEW } })
  })

  it('refuses a photo address that is not a web address', async () => {
    const token = await s.signUp(PHONE)
    // Neither an http or https address nor a path starting with '/', so the schema's pattern
    // refuses it.
    const res = await s.post(paths.updateMyMessage, { realName: '王五', username: PHONE, faceImg: 'javascript:alert(1)' }, token)
    expect(res).toMatchObject({ code: 400, msg: '人脸照片地址不正确' })
  })

  it('gives a pass QR code as a PNG in base64', async () => {
    const token = await s.signUp(PHONE)
    const res = await s.get<{ qr: string; phone: string }>(paths.qr, {}, token)
    expect(res.data.phone).toBe(PHONE)
    // A PNG file begins with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(Buffer.from(res.data.qr, 'base64').subarray(1, 4).toString()).toBe('PNG')
  })

  it('stores feedback for the user and refuses an empty one', async () => {
    const token = await s.signUp(PHONE)
    // Spaces alone count as empty, and the rows read below show that nothing was stored for this
    // request.
    expect(await s.post(paths.feedback, { content: '   ' }, token)).toMatchObject({ code: 400, msg: '请输入内容' })
    expect(await s.post(paths.feedback, { content: '食堂很好' }, token)).toMatchObject({ code: 200 })
    const rows = await s.db.selectFrom('feedback').select(['content']).execute()
    expect(rows).toEqual([{ content: '食堂很好' }])
  })
})

describe('enterprise search', () => {
  it('finds enterprises by name, legal person, contact or phone, and treats % literally', async () => {
    const { enterpriseId } = await addPark(s.db, '西湖园')
    const token = await s.signUp(PHONE)
    // One search term for each searchable field, in the order the test's name gives them; the
    // phone is matched by its first digits.
    for (const searchName of ['西湖', '王法人', '李联系', '1390000']) {
      const res = await s.get<{ data: unknown[]; total: number }>(paths.qyList, { searchName, currentPage: 1, pageSize: 999999 }, token)
      expect(res.data).toMatchObject({ total: 1, data: [{ customerId: enterpriseId, customerName: '西湖园企业' }] })
    }
    // In a LIKE pattern a bare % matches any text, so the enterprise would be found if the sign
    // were not escaped.
    const none = await s.get<{ total: number }>(paths.qyList, { searchName: '%' }, token)
    expect(none.data.total).toBe(0)
  })
})

/*
 * Sends pushes through the real WebPushSender to an HTTPS server on the local machine, then checks
 * the request as both a push service and a browser would: the signed header is verified and the
 * body is decrypted. It also checks what the outbox does with refusals. One push service lives for
 * the whole run, so its received list and answer are reset before each test, while the app server
 * and the VAPID keys are made anew. The openssl command must be available, as the certificate is
 * made with it.
 */
import { execFileSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import https from 'node:https'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { build, type TestServer } from '../../../../test/helper'
import { act, parkWithRooms, staffMember, type Park } from '../../../../test/staff-support'
import { deliverOutbox } from '../outbox'
import { newVapidKeys, WebPushSender, type VapidKeys } from '../push'
import { api } from '../schemas'

const b64url = (b: Buffer) => b.toString('base64url')

/** A push service on 127.0.0.1 (TLS with a certificate of its own): it keeps what it is sent and answers as told. */
interface PushService {
  url: string
  agent: https.Agent
  received: { path: string; headers: Record<string, string | string[] | undefined>; body: Buffer }[]
  /**
   * The status code for the next responses. It is read when a request ends, so a test may change
   * it at any time before delivering.
   */
  answer: number
  close(): Promise<void>
}

async function pushService(): Promise<PushService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heyuan-push-'))
  // The subjectAltName entry is needed because Node checks an IP host against the certificate's IP
  // names and not its CN. The certificate signs itself, so clients must be given it as their ca,
  // which the agent below does.
  execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
    '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', path.join(dir, 'key.pem'), '-out', path.join(dir, 'cert.pem')],
  { stdio: 'ignore' })
  const cert = fs.readFileSync(path.join(dir, 'cert.pem'))
  // The request handler below closes over this object, so it has to exist before the server does.
  // The url and the working close are filled in once the port is known.
  const service: PushService = { url: '', agent: new https.Agent({ ca: cert }), received: [], answer: 201, close: async () => {} }
  const server = https.createServer({ key: fs.readFileSync(path.join(dir, 'key.pem')), cert }, (req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      service.received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) })
      res.writeHead(service.answer).end()
    })
  })
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  service.url = `https://127.0.0.1:${(server.address() as AddressInfo).port}`
  service.close = () => new Promise((resolve) => {
    // Destroying the agent first ends its kept-alive sockets; server.close calls back only when
    // the open connections are gone.
    service.agent.destroy()
    server.close(() => resolve())
    fs.rmSync(dir, { recursive: true, force: true })
  })
  return service
}

/** The browser's side of a subscription: a P-256 key pair and an auth secret. */
function browserKeys() {
  const ecdh = crypto.createECDH('prime256v1')
  ecdh.generateKeys()
  return { ecdh, auth: crypto.randomBytes(16) }
}

/** Opens an aes128gcm body (RFC 8188) encrypted for the subscription (RFC 8291), as a browser does. */
function decrypt(body: Buffer, keys: ReturnType<typeof browserKeys>): string {
  // The header is 16 bytes of salt, 4 of record size and 1 of key length, so the sender's public
  // key starts at 21. An uncompressed P-256 key takes 65 bytes, which puts the ciphertext at 86.
  const salt = body.subarray(0, 16)
  const rs = body.readUInt32BE(16)
  const idLen = body[20]!
  const serverPublic = body.subarray(21, 21 + idLen)
  const records = body.subarray(21 + idLen)
  expect(records.length).toBeLessThanOrEqual(rs)
  const secret = keys.ecdh.computeSecret(serverPublic)
  // The order counts: the receiver's key comes first, then the sender's. Swapping them derives a
  // different key and the body will not open.
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), keys.ecdh.getPublicKey(), serverPublic])
  const ikm = Buffer.from(crypto.hkdfSync('sha256', secret, keys.auth, info, 32))
  const cek = Buffer.from(crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16))
  const nonce = Buffer.from(crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12))
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce)
  // GCM's 16-byte tag sits at the end of the record. The call to final throws when it does not
  // match, and the test with another device's keys relies on that.
  decipher.setAuthTag(records.subarray(records.length - 16))
  const padded = Buffer.concat([decipher.update(records.subarray(0, records.length - 16)), decipher.final()])
  // the last record ends with the delimiter 2 and any zero padding
  let end = padded.length - 1
  // Steps back over the padding to the delimiter: for a tail of 125, 2, 0, 0 it stops at the 2,
  // and the text ends with the 125, a closing brace.
  while (end >= 0 && padded[end] === 0) end--
  expect(padded[end]).toBe(2)
  return padded.subarray(0, end).toString('utf8')
}

/** Checks the VAPID header: our key, signed by its private half, for the push service's origin. */
function checkVapid(header: string, keys: VapidKeys, origin: string) {
  const m = /^vapid t=([^,]+),\s*k=(.+)$/.exec(header)
  expect(m).not.toBeNull()
  const [, jwt, k] = m!
  expect(k).toBe(keys.publicKey)
  const [head, claims, signature] = jwt!.split('.')
  const raw = Buffer.from(keys.publicKey, 'base64url')
  // The raw public key is one format byte followed by 32 bytes of x and 32 of y, hence the cuts at
  // 1 and 33. Node takes the two halves as a JWK.
  const key = crypto.createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: b64url(raw.subarray(1, 33)), y: b64url(raw.subarray(33)) }, format: 'jwk' })
  // A JWT carries an ES256 signature as r and s side by side, whereas Node expects DER unless told
  // otherwise; without ieee-p1363 a good signature would fail.
  expect(crypto.verify('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature!, 'base64url'))).toBe(true)
  expect(JSON.parse(Buffer.from(claims!, 'base64url').toString())).toMatchObject({ aud: origin, sub: 'mailto:ops@example.com' })
}

let service: PushService
let s: TestServer
let park: Park
let keys: VapidKeys
beforeAll(async () => {
  service = await pushService()
})
afterAll(async () => {
  await service.close()
})
beforeEach(async () => {
  keys = newVapidKeys()
  s = await build()
  s.config.push = { ...s.config.push, ...keys, subject: 'mailto:ops@example.com' }
  park = await parkWithRooms(s, '甲园')
  // The service outlives each test, so without this reset the first entry could be a push from an
  // earlier test.
  service.received = []
  service.answer = 201
})
afterEach(async () => {
  await s.close()
})

/**
 * Subscribes the device before the repair is assigned, since the assignment queues a push only for
 * devices already known. On return one push is waiting in the outbox and nothing has been sent.
 */
async function assignedRepairWithDevice(device: ReturnType<typeof browserKeys>, endpoint: string) {
  const user = await s.signIn({ phone: '13700000001', projectId: park.projectId, customerId: park.enterpriseId })
  expect(await s.post(api.subscribe.url, { endpoint, p256dh: b64url(device.ecdh.getPublicKey()), auth: b64url(device.auth) }, user.token)).toMatchObject({ code: 200 })
  const id = (await s.post<number>('/korvo-saas-park/app/project/owner/repair/add', {
    repairStyle: 1, addressId: park.buildingId, content: '灯不亮', imageList: [],
    requestRepairUserName: '张三', requestRepairUserMobile: '13700000001', projectId: park.projectId,
  }, user.token)).data
  const staff = await staffMember(s, 'desk', park.projectId, ['service'])
  expect(await act(s, staff, 'repair.assign', { id, handler: '李师傅', mobile: '13900000001' })).toMatchObject({ ok: true })
  return id
}

describe('Web Push to a push service', () => {
  it('sends the title and the page, encrypted for the device alone and signed with the server key', async () => {
    const device = browserKeys()
    const id = await assignedRepairWithDevice(device, `${service.url}/send/device-1`)
    const report = await deliverOutbox(s.app.ctx, new WebPushSender(keys, s.config.push.subject, service.agent), s.app.ctx.now())
    expect(report).toMatchObject({ sent: 1 })
    const [push] = service.received
    expect(push).toBeDefined()
    expect(push!.path).toBe('/send/device-1')
    expect(push!.headers['content-encoding']).toBe('aes128gcm')
    expect(Number(push!.headers.ttl)).toBeGreaterThan(0)
    checkVapid(String(push!.headers.authorization), keys, service.url)
    // the body is ciphertext: nothing of the message reads through
    expect(push!.body.toString('latin1')).not.toContain('pages/repair')
    const text = decrypt(push!.body, device)
    expect(JSON.parse(text)).toEqual({ title: '报修已派单', url: `pages/repair/detail/detail?id=${id}` })
    // The handler's name was part of the assignment but must stay out of the push, even in
    // encrypted form.
    expect(text).not.toContain('李师傅')
    // another device's keys cannot open it
    expect(() => decrypt(push!.body, browserKeys())).toThrow()
  })

  // Both codes mean that the endpoint no longer exists, so the subscription is deleted and the
  // push counts as dropped, not retried.
  it.each([[404], [410]])('drops the device when the push service answers %i', async (status) => {
    service.answer = status
    await assignedRepairWithDevice(browserKeys(), `${service.url}/send/gone`)
    const report = await deliverOutbox(s.app.ctx, new WebPushSender(keys, s.config.push.subject, service.agent), s.app.ctx.now())
    expect(report).toMatchObject({ dropped: 1, sent: 0 })
    expect(await s.db.selectFrom('pushSubscription').select('id').execute()).toEqual([])
  })

  it('keeps the device and tries again later on a 500', async () => {
    service.answer = 500
    await assignedRepairWithDevice(browserKeys(), `${service.url}/send/busy`)
    const report = await deliverOutbox(s.app.ctx, new WebPushSender(keys, s.config.push.subject, service.agent), s.app.ctx.now())
    expect(report).toMatchObject({ retried: 1 })
    expect(await s.db.selectFrom('pushSubscription').select('id').execute()).toHaveLength(1)
    // State 0 keeps the push waiting for a later try, and the status code is kept as the reason.
    expect((await s.db.selectFrom('pushOutbox').select(['state', 'lastError']).executeTakeFirstOrThrow())).toEqual({ state: 0, lastError: 'HTTP 500' })
  })
})

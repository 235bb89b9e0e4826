/*
 * Checks which payment settings the server accepts at start and what it reports about them. Most
 * cases pass a small environment object to `loadConfig` and inspect the result or the lines made
 * by `paymentStartLines`. The last one starts the real entry point in a child process, to see that
 * a refusal ends it before a database file appears.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEMO_PAY_SECRET, loadConfig, paymentStartLines } from '../src/config'

const OWN_KEY = 'a-key-of-our-own'

describe('the payment key at start', () => {
  // Either switching the demo seed off or setting a public address is enough to leave the demo. A
  // key made of spaces counts as empty.
  it.each([
    ['the demo seed off, no key', { DEMO_SEED: 'off' }, 'an empty key'],
    ['the demo seed off, the demo key', { DEMO_SEED: 'off', PAY_SECRET: DEMO_PAY_SECRET }, 'the demo key'],
    ['a public address, no key', { PUBLIC_URL: 'https://park.example.com' }, 'an empty key'],
    ['a public address, the demo key', { PUBLIC_URL: 'https://park.example.com', PAY_SECRET: DEMO_PAY_SECRET }, 'the demo key'],
    ['the demo seed off, a blank key', { DEMO_SEED: 'off', PAY_SECRET: '   ' }, 'an empty key'],
  ])('refuses to start outside the demo with %s, naming PAY_SECRET', (_name, env, what) => {
    expect(() => paymentStartLines(loadConfig(env))).toThrow(new RegExp(`^PAY_SECRET must be set.*${what}`))
  })

  it('says in the demo that the demo key is in use, and which provider serves', () => {
    // An empty environment is the demo: the sandbox is served and the demo key is tolerated, but
    // reported. With a key of one's own the second line disappears.
    expect(paymentStartLines(loadConfig({}))).toEqual([
      'payments: the sandbox provider served by this server (play money)',
      'payments: the demo key is in use (PAY_SECRET)',
    ])
    expect(paymentStartLines(loadConfig({ PAY_SECRET: OWN_KEY }))).toEqual(['payments: the sandbox provider served by this server (play money)'])
  })
})

describe('the sandbox at start', () => {
  it.each([
    ['the demo', {}, true, 'sandbox'],
    ['the demo, sandbox turned off', { PAY_SANDBOX: 'off' }, false, 'none'],
    ['outside the demo', { DEMO_SEED: 'off', PAY_SECRET: OWN_KEY }, false, 'none'],
    ['a public address', { PUBLIC_URL: 'https://park.example.com', PAY_SECRET: OWN_KEY }, false, 'none'],
    ['outside the demo, asked for', { DEMO_SEED: 'off', PAY_SECRET: OWN_KEY, PAY_SANDBOX: 'on' }, true, 'sandbox'],
    ['outside the demo, a provider address', { DEMO_SEED: 'off', PAY_SECRET: OWN_KEY, PAY_PROVIDER_URL: 'https://pay.example.com/' }, false, 'sandbox'],
  ])('in %s serves the sandbox: %s, provider %s', (_name, env, served, provider) => {
    // Two separate answers: whether this server serves the sandbox, and which provider it pays
    // through. With a provider address they part: nothing is served here, yet the provider is
    // still `sandbox`.
    const config = loadConfig(env)
    expect([config.payments.serveSandbox, config.payments.provider]).toEqual([served, provider])
  })

  it('says when no provider is in use, and refuses a sandbox provider that nothing serves', () => {
    expect(paymentStartLines(loadConfig({ DEMO_SEED: 'off', PAY_SECRET: OWN_KEY })))
      .toEqual(['payments: no provider, online payment is off (PAY_SANDBOX=on serves the sandbox)'])
    expect(paymentStartLines(loadConfig({ DEMO_SEED: 'off', PAY_SECRET: OWN_KEY, PAY_PROVIDER_URL: 'https://pay.example.com' })))
      .toEqual(['payments: the sandbox provider at https://pay.example.com'])
    // This contradiction is thrown by `loadConfig` itself, before any start lines are made.
    expect(() => loadConfig({ DEMO_SEED: 'off', PAY_PROVIDER: 'sandbox' })).toThrow('PAY_PROVIDER=sandbox needs PAY_SANDBOX=on or a PAY_PROVIDER_URL')
  })
})

describe('the server process', () => {
  // Starting a process that loads TypeScript can be slow, so this test carries its own limit of 30
  // seconds.
  it('stops before opening anything when started outside the demo with the demo key', async () => {
    // A new directory holds no database yet, so a file found there afterwards could only come from
    // the child.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heyuan-start-'))
    const { code, output } = await new Promise<{ code: number | null; output: string }>((resolve) => {
      // The settings follow the inherited environment so that they win over it. Port 0 would let
      // the system pick a free port, should the child get as far as listening.
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: path.resolve(__dirname, '..'),
        env: { ...process.env, DEMO_SEED: 'off', PAY_SECRET: DEMO_PAY_SECRET, DATABASE_URL: path.join(dir, 'db.sqlite'), PORT: '0' },
      })
      // Both streams go into one string, so the check does not depend on which of them carries the
      // message.
      let output = ''
      child.stdout.on('data', (d) => (output += d))
      child.stderr.on('data', (d) => (output += d))
      child.on('exit', (code) => resolve({ code, output }))
    })
    expect(code).toBe(1)
    expect(output).toContain('PAY_SECRET must be set to a key of your own: the demo key is refused outside the demo')
    // The missing file shows that the key is checked before the database is opened, so a refused
    // start leaves no database behind.
    expect(fs.existsSync(path.join(dir, 'db.sqlite'))).toBe(false)
  }, 30_000)
})

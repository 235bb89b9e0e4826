/*
 * Checks where the server's push keys come from: the settings, a key file the demo makes for
 * itself, or nowhere. Each test builds a config from a plain set of variables; resolvePushKeys
 * then fills config.push in place and returns the name of the source.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../../../config'
import { resolvePushKeys } from '../setup'

const folder = () => fs.mkdtempSync(path.join(os.tmpdir(), 'heyuan-vapid-'))

describe('the push keys', () => {
  it('the demo makes its own pair once, keeps it for its owner only, and reads it back after a restart', () => {
    // The data folder does not exist yet, so saving the keys has to create it too.
    const file = path.join(folder(), 'data', 'vapid-keys.json')
    const first = loadConfig({ VAPID_KEYS_FILE: file })
    expect(resolvePushKeys(first)).toBe('demo')
    expect(first.push.publicKey).toMatch(/^[A-Za-z0-9_-]{80,}$/)
    // The mask drops the file type bits and leaves the permissions.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600)
    const again = loadConfig({ VAPID_KEYS_FILE: file })
    resolvePushKeys(again)
    expect(again.push).toMatchObject({ publicKey: first.push.publicKey, privateKey: first.push.privateKey })
  })

  it('takes the settings as they are, and a server that is no demo has none of its own', () => {
    const file = path.join(folder(), 'vapid-keys.json')
    const set = loadConfig({ VAPID_PUBLIC_KEY: 'pub', VAPID_PRIVATE_KEY: 'priv', VAPID_KEYS_FILE: file })
    expect(resolvePushKeys(set)).toBe('settings')
    expect(set.push).toMatchObject({ publicKey: 'pub', privateKey: 'priv' })
    expect(resolvePushKeys(loadConfig({ DEMO_SEED: '0', VAPID_KEYS_FILE: file }))).toBe('none')
    // Neither keys from the settings nor a server without the demo may write a key file.
    expect(fs.existsSync(file)).toBe(false)
  })

  it.each([
    [{ VAPID_PUBLIC_KEY: 'pub' }, 'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together'],
    [{ VAPID_SUBJECT: 'admin@example.com' }, 'VAPID_SUBJECT must be a mailto: or https: address'],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message)
  })
})

/*
 * Checks that the browser platform takes a resource package once for a given version and rejects
 * the same version afterwards, even when a new platform object asks. Each `start()` call plays the
 * part of a page reload, so the record of what was taken has to outlast the object that took it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createWebPlatform } from '.'

// Both tests offer 1.07.232 first, so a record left by one would make the other's first install
// reject.
afterEach(() => sessionStorage.clear())

const start = () => createWebPlatform({ appId: 'app', version: '1.07.231', versionCode: '107231' }).device

describe('a resource package in the browser', () => {
  it('is taken once per offered version: the reload that follows loads what the server serves', async () => {
    await expect(start().installResource('blob:1', { force: false, version: '1.07.232' })).resolves.toBeUndefined()
    // the reloaded app still runs older files and meets the same offer: refused, so no second restart
    await expect(start().installResource('blob:2', { force: false, version: '1.07.232' })).rejects.toMatchObject({
      errMsg: expect.stringContaining('installResource:fail'),
    })
    await expect(start().installResource('blob:3', { force: false, version: '1.07.233' })).resolves.toBeUndefined()
  })

  it('survives the app clearing its own storage, as a log-out does', async () => {
    const platform = createWebPlatform({ appId: 'app', version: '1.07.231', versionCode: '107231' })
    await platform.device.installResource('blob:1', { force: false, version: '1.07.232' })
    platform.storage.clearSync()
    await expect(start().installResource('blob:2', { force: false, version: '1.07.232' })).rejects.toBeTruthy()
  })
})

/*
 * Exercises the localStorage-backed storage through its synchronous and promise-returning calls.
 * The browser's localStorage is emptied before each test, so no key leaks into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

beforeEach(() => localStorage.clear())

describe('web storage', () => {
  it('keeps records, lists, numbers and texts as they were written', async () => {
    const storage = createWebStorage()
    storage.setSync('user', { realName: '张三', tags: [1] })
    storage.setSync('projectId', 7)
    await storage.set('token', 'abc')
    expect(storage.getSync('user')).toEqual({ realName: '张三', tags: [1] })
    expect(storage.getSync('projectId')).toBe(7)
    expect(await storage.get('token')).toBe('abc')
  })

  it('reads a missing key, and a value left by someone else, sensibly', () => {
    const storage = createWebStorage()
    // Written past the wrapper and not valid JSON: parsing throws, and getSync falls back to the
    // raw text.
    localStorage.setItem('raw', 'not json')
    expect(storage.getSync('nothing')).toBe('')
    expect(storage.getSync('raw')).toBe('not json')
  })

  it('removes one key or all of them', async () => {
    const storage = createWebStorage()
    storage.setSync('a', 1)
    storage.setSync('b', 2)
    storage.removeSync('a')
    expect([storage.getSync('a'), storage.getSync('b')]).toEqual(['', 2])
    await storage.clear()
    // Looks at localStorage itself, since clear empties the whole backing store, not just keys
    // written through this wrapper.
    expect(localStorage.length).toBe(0)
  })
})

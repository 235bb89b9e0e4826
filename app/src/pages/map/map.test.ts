/*
 * Tests the map picker against scripted map services, then the address prefix it relies on. Each
 * picker test opens a page beneath, listens for the 'location' event and navigates to the map, so
 * that a confirmed place arrives the way a calling page would receive it. Answers can be given at
 * once, as an errMsg object for a failure, or through a deferred promise that is settled late to
 * force replies out of order. Typed keywords wait 500 ms before a search, so the tests step
 * through fake timeouts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FoundPlace, PlaceSearch, Position } from '@/platform'
import { startHarness, type Harness } from '../../../test/support/harness'
import { adminPrefix } from './places'

const HERE: Position = { longitude: 120.7384, latitude: 31.2716 }
/**
 * The number goes into both the street address and the longitude, so each place can be told apart
 * by either: number 3 lies at 120.003.
 */
const place = (name: string, n: number): FoundPlace => ({ name, address: `星湖街${n}号`, city: '苏州市', point: { longitude: 120 + n / 1000, latitude: 31 } })

/** A promise the test settles when it likes. */
function deferred<T>() {
  // A promise runs its executor at once, so resolve is set before the function returns; the mark
  // tells the type checker what it cannot see.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

let h: Harness
let received: unknown[]
beforeEach(() => {
  // Faking just the timeouts is enough for the search delay and leaves everything else on real
  // time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  h.unmount()
  vi.useRealTimers()
})

/**
 * Starts the harness with working answers for position, address and geocoding, then lets the test
 * override them. The overrides run last so that they win, and before any page opens, because the
 * picker asks for the position as it loads.
 */
async function openPicker(setup?: (maps: Harness['mapsSide']) => void) {
  h = await startHarness({
    setup: (m) => {
      m.mapsSide.scripts.location = () => HERE
      m.mapsSide.scripts.reverse = () => ({ address: '江苏省苏州市苏州工业园区星湖街328号' })
      m.mapsSide.scripts.geocode = () => ({ address: '江苏省苏州市苏州工业园区星湖街', point: HERE })
      setup?.(m.mapsSide)
    },
  })
  await h.open('pages/Police/index/index')
  received = []
  // Listening starts before the picker opens, so nothing it emits can be missed; an empty list
  // later means that nothing was confirmed.
  h.platform.events.on('location', (l) => received.push(l))
  h.router.navigate('pages/map/map')
  await h.settle()
}

const names = () => [...h.page().querySelectorAll('.map-page__name')].map((n) => n.textContent)
const typeKeyword = (text: string) => h.type('.map-page__input', text)

describe('the map picker', () => {
  it('starts at the device position, and confirming returns it with its address', async () => {
    await openPicker()
    expect(h.mapsSide.views[0]).toMatchObject({ center: HERE, options: { zoom: 14 } })
    // The opening search has no keyword and looks within 1000 of the device position, whereas
    // typed keywords search inside the bounds of CHINA.
    expect(h.mapsSide.log.search[0]).toEqual({ keyword: '', near: { point: HERE, radius: 1000 } })
    expect((h.find('.map-page__input') as HTMLInputElement).value).toBe('软件园')
    expect(names()[0]).toBe('地图当前位置')
    await h.tap('确定')
    expect(received).toEqual([{ point: HERE, address: '江苏省苏州市苏州工业园区星湖街328号' }])
    expect(h.paths().at(-1)).toBe('pages/Police/index/index')
  })

  it('without a position says so, draws no map, and confirms nothing', async () => {
    await openPicker((m) => (m.scripts.location = () => ({ errMsg: 'getLocation:fail denied' })))
    expect(h.log.toasts.at(-1)?.title).toBe('读取当前地理位置失败')
    expect(h.mapsSide.views).toHaveLength(0)
    await h.tap('确定')
    expect(h.log.toasts.at(-1)?.title).toBe('请先选择地理位置')
    expect(received).toEqual([])
  })

  it('searches once for keystrokes within 500 ms, and lists places with the geocoded prefix', async () => {
    // The opening search gets an empty list, so the places shown can only come from the typed
    // keyword.
    await openPicker((m) => (m.scripts.search = (s: PlaceSearch) => (s.keyword ? [place('软件园一区', 1), place('软件园二区', 2), place('软件园三区', 3)] : [])))
    await typeKeyword('软件')
    // After 300 ms the first keyword is still waiting, and the next keystroke restarts the full
    // 500 ms. Only the second text is ever searched, 800 ms after the first.
    await vi.advanceTimersByTimeAsync(300)
    await typeKeyword('软件园')
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    expect(h.mapsSide.log.search.filter((s) => s.keyword)).toEqual([{ keyword: '软件园', bounds: { southWest: { longitude: 73.4, latitude: 3.52 }, northEast: { longitude: 135.2, latitude: 53.33 } } }])
    // The name is appended to the street address for the geocoder, and the city is passed
    // separately.
    expect(h.mapsSide.log.geocode[0]).toEqual({ address: '星湖街1号软件园一区', city: '苏州市' })
    expect(names()).toEqual(['地图当前位置', '软件园一区', '软件园二区', '软件园三区'])
    // The geocoded address is cut after its last marker, giving 江苏省苏州市苏州工业园区, and the place's own
    // 星湖街1号 follows. Index 1 is the first place found, as index 0 is the current location.
    expect(h.page().querySelectorAll('.map-page__address')[1]?.textContent).toBe('江苏省苏州市苏州工业园区星湖街1号')
  })

  it('returns the third place chosen with its name, and lists it first as the current location', async () => {
    await openPicker((m) => (m.scripts.search = (s: PlaceSearch) => (s.keyword ? [place('一区', 1), place('二区', 2), place('三区', 3)] : [])))
    await typeKeyword('软件园')
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    const searches = h.mapsSide.log.search.length
    // Entry 0 is the current location, so index 3 is the third place found.
    await h.tap(h.page().querySelectorAll('.map-page__entry')[3]!)
    // Waits out the search delay, so that a search set off by moving the map would have been
    // logged by now.
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    expect(h.mapsSide.views[0]!.center).toEqual(place('三区', 3).point)
    // the move to a chosen place starts no search of its own
    expect(h.mapsSide.log.search).toHaveLength(searches)
    expect(h.page().querySelectorAll('.map-page__address')[0]?.textContent).toBe('江苏省苏州市苏州工业园区星湖街3号')
    expect(names()[0]).toBe('地图当前位置')
    await h.tap('确定')
    expect(received).toEqual([{ point: place('三区', 3).point, address: '江苏省苏州市苏州工业园区星湖街3号', name: '三区' }])
  })

  // The older search is held back at two points, first at its list of places and then at the
  // geocoding of its result. Each is released only after the newer search has finished, so a stale
  // answer has to be dropped at whichever step it arrives.
  it('drops the answers of an earlier search that land after a later one', async () => {
    const first = deferred<FoundPlace[]>()
    const geocodeOfFirst = deferred<{ address: string; point: Position }>()
    await openPicker((m) => {
      m.scripts.search = (s: PlaceSearch) => (s.keyword === '旧' ? first.promise : s.keyword === '新' ? [place('新的地方', 9)] : [])
      m.scripts.geocode = (address) => (address.includes('旧的地方') ? geocodeOfFirst.promise : { address: `江苏省苏州市${address}`, point: HERE })
    })
    await typeKeyword('旧')
    // Lets the first search really go out; typing again sooner would merely cancel it and leave no
    // late answer to drop.
    await vi.advanceTimersByTimeAsync(500)
    await typeKeyword('新')
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    first.resolve([place('旧的地方', 1)])
    await h.settle()
    geocodeOfFirst.resolve({ address: '江苏省苏州市旧', point: HERE })
    await h.settle()
    expect(names()).toEqual(['地图当前位置', '新的地方'])
  })

  // The first move's address is held back while the second's comes at once. Confirming has to pair
  // point 2 with 地址2; taking the late answer would return the new point with the old address.
  it('keeps the address of the latest centre when an earlier answer comes late', async () => {
    const slow = deferred<{ address: string }>()
    await openPicker((m) => {
      m.scripts.reverse = (p: Position) => (p.longitude === 1 ? slow.promise : { address: `地址${p.longitude}` })
    })
    h.mapsSide.views[0]!.move({ longitude: 1, latitude: 1 })
    h.mapsSide.views[0]!.move({ longitude: 2, latitude: 2 })
    await h.settle()
    slow.resolve({ address: '地址1' })
    await h.settle()
    await h.tap('确定')
    expect(received).toEqual([{ point: { longitude: 2, latitude: 2 }, address: '地址2' }])
  })

  it('still lists a place the geocoder cannot place, with its own address', async () => {
    await openPicker((m) => {
      m.scripts.search = (s: PlaceSearch) => (s.keyword ? [place('无名处', 5)] : [])
      // Without a geocoded address there is no prefix to add, so the place shows its own street
      // address alone.
      m.scripts.geocode = () => ({ errMsg: '未找到该地址' })
    })
    await typeKeyword('无名')
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    expect(names()).toEqual(['地图当前位置', '无名处'])
    expect(h.page().querySelectorAll('.map-page__address')[1]?.textContent).toBe('星湖街5号')
  })

  // An empty result and a failed search give different messages. The cast below lets the failure
  // object pass where a list of places is expected.
  it.each([
    [[], '没有检索到结果'],
    [{ errMsg: 'search:fail' }, '检索失败'],
  ])('a search answering %o says %s', async (answer, message) => {
    await openPicker((m) => (m.scripts.search = (s: PlaceSearch) => (s.keyword ? (answer as FoundPlace[]) : [])))
    await typeKeyword('无处')
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    expect(h.log.toasts.at(-1)?.title).toBe(message)
  })

  it('closes its map when the page goes', async () => {
    await openPicker()
    await h.tap('[aria-label="关闭"]')
    // Closing with the button has to release the map view too, and it sends no location.
    expect(h.mapsSide.views[0]!.destroyed).toBe(true)
    expect(received).toEqual([])
  })
})

describe('the address prefix', () => {
  // The furthest marker end wins. In the first row 省 ends at 3, 市 at 6 and 区 at 12, so twelve
  // characters are kept. In the second, 青秀区 lies beyond 自治区 and sets the cut. The last row has no
  // marker, so the end stays 0 and the result is empty.
  it.each([
    ['江苏省苏州市苏州工业园区星湖街328号', '江苏省苏州市苏州工业园区'],
    ['广西壮族自治区南宁市青秀区民族大道', '广西壮族自治区南宁市青秀区'],
    ['浙江省杭州市余杭区良渚镇', '浙江省杭州市余杭区良渚镇'],
    ['星湖街328号', ''],
  ])('of %s is %s', (address, prefix) => {
    expect(adminPrefix(address)).toBe(prefix)
  })
})

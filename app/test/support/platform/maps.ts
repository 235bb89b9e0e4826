import type { FoundPlace, MapView, MapViewOptions, PlaceSearch, PlatformError, PlatformMaps, Position } from '../../../src/platform/types'

type Reply<T> = T | PlatformError | Promise<T | PlatformError>

export interface MemoryMapView {
  options: MapViewOptions
  center: Position
  destroyed: boolean
  /** A user's drag: the view rests at `point`. */
  move(point: Position): void
  tap(point: Position): void
}

/**
 * Maps for tests: the position, geocoding and search answered by scripts (a script may hand back
 * a promise the test settles later, to let answers overtake each other), views recorded.
 */
export function createMemoryMaps() {
  const views: MemoryMapView[] = []
  const log = { reverse: [] as Position[], geocode: [] as { address: string; city: string }[], search: [] as PlaceSearch[] }
  const scripts = {
    location: (): Reply<Position> => ({ latitude: 30.27, longitude: 120.15 }),
    reverse: (p: Position): Reply<{ address: string }> => ({ address: `位置${p.longitude},${p.latitude}` }),
    geocode: (address: string, _city: string): Reply<{ address: string; point: Position }> => ({ address, point: { longitude: 0, latitude: 0 } }),
    search: (_s: PlaceSearch): Reply<FoundPlace[]> => [],
  }
  const settle = async <T>(reply: Reply<T>): Promise<T> => {
    const value = await reply
    if (value && typeof value === 'object' && 'errMsg' in value) throw value
    return value as T
  }

  const maps: Pick<PlatformMaps, 'getLocation' | 'createMapView' | 'reverseGeocode' | 'geocode' | 'searchPlaces'> = {
    getLocation: () => settle(scripts.location()),
    async createMapView(_container: HTMLElement, options: MapViewOptions): Promise<MapView> {
      const view: MemoryMapView = {
        options,
        center: options.center,
        destroyed: false,
        move(point) {
          view.center = point
          options.onChange?.(point)
        },
        tap: (point) => options.onTap?.(point),
      }
      views.push(view)
      // a new map comes to rest at its centre, as a real one reports its first view
      queueMicrotask(() => options.onChange?.(options.center))
      return {
        setCenter: (p) => view.move(p),
        destroy: () => void (view.destroyed = true),
      }
    },
    reverseGeocode(p) {
      log.reverse.push(p)
      return settle(scripts.reverse(p))
    },
    geocode(address, city) {
      log.geocode.push({ address, city })
      return settle(scripts.geocode(address, city))
    },
    searchPlaces(search) {
      log.search.push(search)
      return settle(scripts.search(search))
    },
  }
  return { maps, views, log, scripts }
}

export type MemoryMaps = ReturnType<typeof createMemoryMaps>

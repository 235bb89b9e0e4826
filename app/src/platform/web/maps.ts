/*
 * Provides the browser's maps: the conversion of a WGS-84 fix to GCJ-02, a Leaflet view for
 * picking a place, and the geocoding calls. The pin stays at the centre while the map moves
 * beneath it, so the centre is the picked position, reported through onChange when a move ends.
 * The geocoding methods share `ask`, which unwraps the server's reply or throws a PlatformError.
 * Positions are passed by named fields because Leaflet puts latitude first.
 */
import type { FoundPlace, MapView, MapViewOptions, PlatformError, PlatformMaps, Position } from '../types'

export interface WebMapsOptions {
  /** Tile address with {x}, {y}, {z} (and {s}); empty: a map without tiles, which still picks. */
  tileUrl: string
  /** Where the geocoding service answers (our server's gazetteer). */
  geocoderBase: string
}

// The browser's fix is WGS-84; the maps of this app, like the tiles of Chinese providers, are GCJ-02.
const A = 6378245.0
const EE = 0.006693421622965943

/**
 * A plain rectangle, not the border; its edges count as inside. A longitude of 139.7 is beyond
 * 137.8347, so such a fix stays unshifted.
 */
function outOfChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

/**
 * Takes degrees east of 105 and north of 35 and gives the northward shift in metres. Offsets can
 * be negative, so the root needs `Math.abs` to avoid NaN.
 */
function transformLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function transformLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

/**
 * For raw WGS-84 fixes only: converting a result again would shift it a second time. At longitude
 * 105, latitude 35 both offsets are 0, so the shifts are 300 m east and 100 m south, giving about
 * 105.0033 and 34.9991.
 */
export function wgs84ToGcj02({ longitude, latitude }: Position): Position {
  if (outOfChina(longitude, latitude)) return { longitude, latitude }
  let dLat = transformLat(longitude - 105, latitude - 35)
  let dLng = transformLng(longitude - 105, latitude - 35)
  const radLat = (latitude / 180) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  // Turns metres into degrees by the ellipsoid's radius of curvature at this latitude; the
  // longitude line also needs the cosine, as meridians draw together towards the poles.
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { longitude: longitude + dLng, latitude: latitude + dLat }
}

async function ask<T>(base: string, path: string, query: Record<string, string | number | undefined>): Promise<T> {
  const params = new URLSearchParams()
  // Only undefined is left out; a coordinate of 0 is still sent.
  for (const [k, v] of Object.entries(query)) if (v !== undefined) params.set(k, String(v))
  let body: { code?: number; msg?: string; data?: T }
  try {
    const res = await fetch(`${base}/korvo-saas-park/app/places/${path}?${params}`, { headers: { accept: 'application/json' } })
    // A reply that is not JSON lands in the catch as well and reads as a failed connection. The
    // HTTP status is not consulted; the body's `code` decides.
    body = await res.json()
  } catch {
    throw { errMsg: '网络连接失败' } satisfies PlatformError
  }
  if (body.code !== 200) throw { errMsg: body.msg || '定位服务不可用' } satisfies PlatformError
  return body.data as T
}

/** The map view and geocoding of a phone browser: Leaflet over the tile setting, our gazetteer for addresses. */
export function createWebMaps(options: WebMapsOptions): Pick<PlatformMaps, 'createMapView' | 'reverseGeocode' | 'geocode' | 'searchPlaces'> {
  return {
    async createMapView(container: HTMLElement, view: MapViewOptions): Promise<MapView> {
      // Leaflet and its stylesheet load when the first map is opened, and both are awaited before
      // the map is built.
      const [{ default: L }] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')])
      const map = L.map(container, { zoomControl: false, attributionControl: Boolean(options.tileUrl) })
      map.setView([view.center.latitude, view.center.longitude], view.zoom)
      if (options.tileUrl) L.tileLayer(options.tileUrl, { subdomains: '1234', maxZoom: 18 }).addTo(map)
      // The anchor is the middle of the bottom edge of the 30×30 icon, so the pin's foot marks the
      // position.
      const icon = view.markerIcon ? L.icon({ iconUrl: view.markerIcon, iconSize: [30, 30], iconAnchor: [15, 30] }) : undefined
      const marker = L.marker(map.getCenter(), icon ? { icon, interactive: false } : { interactive: false }).addTo(map)
      map.on('move', () => marker.setLatLng(map.getCenter()))
      // setCenter ends in a moveend too, so onChange also hears of moves made by code.
      map.on('moveend', () => {
        const c = map.getCenter()
        view.onChange?.({ longitude: c.lng, latitude: c.lat })
      })
      map.on('click', (e: { latlng: { lat: number; lng: number } }) => view.onTap?.({ longitude: e.latlng.lng, latitude: e.latlng.lat }))
      // the first view came to rest before anyone listened
      queueMicrotask(() => view.onChange?.(view.center))
      // The queued onChange runs before an awaiting caller receives this object, so the handler
      // cannot count on having it yet.
      return {
        setCenter: (p) => void map.setView([p.latitude, p.longitude], map.getZoom(), { animate: false }),
        destroy: () => void map.remove(),
      }
    },
    reverseGeocode: (p) => ask<{ address: string }>(options.geocoderBase, 'reverse', { lng: p.longitude, lat: p.latitude }),
    geocode: (address, city) => ask<{ address: string; point: Position }>(options.geocoderBase, 'geocode', { address, city }),
    // `near` and `bounds` are optional; their missing fields become undefined and `ask` drops
    // them.
    searchPlaces: (search) => ask<FoundPlace[]>(options.geocoderBase, 'search', {
      keyword: search.keyword,
      lng: search.near?.point.longitude, lat: search.near?.point.latitude, radius: search.near?.radius,
      minLng: search.bounds?.southWest.longitude, minLat: search.bounds?.southWest.latitude,
      maxLng: search.bounds?.northEast.longitude, maxLat: search.bounds?.northEast.latitude,
    }),
  }
}

/**
 * Builds the address that hands a place over to one of three map apps. The tuple is the single
 * source of the names: the type is derived from it, and a name added here falls into the last
 * branch of mapAppUrl unless it gets its own.
 */
export const MAP_APPS = ['腾讯地图', '百度地图', '高德地图'] as const
export type MapApp = (typeof MAP_APPS)[number]

export interface Place {
  latitude: number
  longitude: number
  name: string
}

/** The address that opens a place in a map app of the device, percent-encoded. */
export function mapAppUrl(app: MapApp, os: 'android' | 'ios', { latitude: lat, longitude: lng, name }: Place): string {
  const android = os === 'android'
  let url: string
  if (app === '腾讯地图') url = `qqmap://map/geocoder?coord=${lat},${lng}&referer=xxx`
  else if (app === '百度地图')
    url = android
      ? `baidumap://map/marker?location=${lat},${lng}&title=${name}&coord_type=gcj02&src=andr.baidu.openAPIdemo`
      : `baidumap://map/marker?location=${lat},${lng}&title=${name}&content=${name}&src=ios.baidu.openAPIdemo&coord_type=gcj02`
  else
    url = android
      ? `androidamap://viewMap?sourceApplication=appname&poiname=${name}&lat=${lat}&lon=${lng}&dev=0`
      : `iosamap://viewMap?sourceApplication=applicationName&poiname=${name}&lat=${lat}&lon=${lng}&dev=0`
  // encodeURI leaves separators such as ?, & and = alone and encodes the rest, so a space in the
  // name becomes %20.
  return encodeURI(url)
}

/** The markers an administrative prefix ends with, longest first so that "自治区" wins over "区". */
const MARKERS = ['自治区', '自治州', '省', '市', '区', '县', '乡', '镇']

/** The leading part of an address up to and including its last administrative marker; '' without one. */
export function adminPrefix(address: string): string {
  let end = 0
  for (const marker of MARKERS) {
    const at = address.lastIndexOf(marker)
    if (at >= 0) end = Math.max(end, at + marker.length)
  }
  return address.slice(0, end)
}

/** The whole of mainland China, where keyword searches look. */
export const CHINA = {
  southWest: { longitude: 73.4, latitude: 3.52 },
  northEast: { longitude: 135.2, latitude: 53.33 },
}

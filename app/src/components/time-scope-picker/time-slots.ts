export interface TimeCell {
  time: string
  index: number
  /** 1: taken, shows the disable text and cannot be chosen. */
  disable: 0 | 1
}

const toMinutes = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number)
  return (h || 0) * 60 + (m || 0)
}
const pad = (n: number) => String(n).padStart(2, '0')

/** Cells from `start` to `end` (both included) every `intervalHours`. */
export function timeSlots(start: string, end: string, intervalHours: number | string): TimeCell[] {
  const step = Math.round(Number(intervalHours) * 60)
  if (!(step > 0)) return []
  const cells: TimeCell[] = []
  for (let t = toMinutes(start), i = 0; t <= toMinutes(end); t += step, i++) {
    cells.push({ time: `${pad(Math.floor(t / 60))}:${pad(t % 60)}`, index: i, disable: 0 })
  }
  return cells
}


// Days of a space are cut into bookable units on the server; the app shows them as sent.

import { parseDate } from '../../services/time'

const two = (n: number) => String(n).padStart(2, '0')

/** "HH:mm" → minutes after midnight; null for anything else. */
export function minutesOf(text: string): number | null {
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text) ?? (text === '24:00' ? ['', '24', '00'] : null)
  return m ? Number(m[1]) * 60 + Number(m[2]) : null
}

export function clockText(minutes: number): string {
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`
}

/** Saturday and Sunday are charged at the weekend price. */
export function isWeekend(date: string): boolean {
  const p = parseDate(date)
  if (!p) return false
  const day = new Date(Date.UTC(p.y, p.m - 1, p.d)).getUTCDay()
  return day === 0 || day === 6
}

export interface Period {
  begin: number
  end: number
}

/** Unit start and end minutes of a day: each opening period cut into whole units from its start. */
export function cutDay(periods: Period[], unitMinutes: number): Period[] {
  if (!Number.isInteger(unitMinutes) || unitMinutes <= 0) return []
  const units: Period[] = []
  const sorted = [...periods].sort((a, b) => a.begin - b.begin)
  for (const p of sorted) {
    for (let begin = p.begin; begin + unitMinutes <= p.end; begin += unitMinutes) {
      // overlapping periods would offer one moment twice
      if (units.some((u) => begin < u.end && u.begin < begin + unitMinutes)) continue
      units.push({ begin, end: begin + unitMinutes })
    }
  }
  return units
}

/** Half-up of hourly price × unit minutes / 60, in whole fen. */
export function unitPrice(hourlyFen: number, unitMinutes: number): number {
  const n = hourlyFen * unitMinutes
  return Math.floor((2 * n + 60) / 120)
}

/** The hourly price that applies on a date. */
export function hourlyPrice(date: string, workday: number, weekend: number): number {
  return isWeekend(date) ? weekend : workday
}

/** A unit's id as the app sends it back: the space, the date and the start minute. */
export function unitId(resourceId: number, date: string, begin: number): string {
  return `${resourceId}-${date.replaceAll('-', '')}-${begin}`
}

export function parseUnitId(id: string): { resourceId: number; date: string; begin: number } | null {
  const m = /^([1-9]\d{0,9})-(\d{4})(\d{2})(\d{2})-(\d{1,4})$/.exec(id)
  if (!m) return null
  const date = `${m[2]}-${m[3]}-${m[4]}`
  const begin = Number(m[5])
  if (!parseDate(date) || begin >= 24 * 60) return null
  return { resourceId: Number(m[1]), date, begin }
}

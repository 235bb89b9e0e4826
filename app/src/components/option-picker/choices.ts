export type OptionRecord = Record<string, unknown>
export type Options = OptionRecord[] | unknown[] | Record<string, unknown>

export interface Choice {
  label: string
  /** The map key or the list position. */
  key: string | number
  record: unknown
}

const ALL = 'all'
const ALL_LABEL = '全部'
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The choices in the order the wheel lists them. */
export function listChoices(options: Options | null | undefined, rangeKeyName?: string): Choice[] {
  if (!options) return []
  if (Array.isArray(options)) {
    return options.map((record, key) => ({
      label: text(rangeKeyName ? (record as OptionRecord | null)?.[rangeKeyName] : record),
      key,
      record,
    }))
  }
  // object keys come numeric keys ascending, then the others in the order they were written
  let keys = Object.keys(options)
  if (options[ALL] === ALL_LABEL) keys = [ALL, ...keys.filter((k) => k !== ALL)]
  return keys.map((key) => ({ label: text(options[key]), key, record: options[key] }))
}

export const isEmptyValue = (v: unknown) => v === undefined || v === null || v === ''

/** "3" matches 3, as the pages hand ids over both ways. */
const looselyEqual = (a: unknown, b: unknown) => a === b || (!isEmptyValue(a) && !isEmptyValue(b) && String(a) === String(b))

/** The position the page's value names, or -1. */
export function findSelected(choices: Choice[], selectItem: unknown, rangeKeyName?: string, valName?: string): number {
  if (isEmptyValue(selectItem)) return -1
  if (rangeKeyName) {
    let found = -1
    choices.forEach((c, i) => {
      if (valName && looselyEqual((c.record as OptionRecord | null)?.[valName], selectItem)) found = i
    })
    return found
  }
  return choices.findIndex((c) => String(c.key) === String(selectItem))
}

/** What choosing a position reports to the page. */
export function reportedValue(choices: Choice[], at: number, props: { rangeKeyName?: string; valName?: string; valName2?: string }): unknown {
  const choice = choices[at]
  if (props.rangeKeyName) {
    const record = choice.record as OptionRecord | null
    if (props.valName && props.valName2) return record
    if (props.valName) return record?.[props.valName]
    return record?.[props.rangeKeyName]
  }
  if (!props.valName) return choice.label
  // the last key holding the chosen label
  const same = choices.filter((c) => c.label === choice.label)
  return same[same.length - 1].key
}

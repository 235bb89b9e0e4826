
/** A table read from a file: each row's cells as trimmed text, with its line in the file (from 1). */
export interface SheetRow {
  line: number
  cells: string[]
}

const isXlsx = (content: Buffer) => content.length > 4 && content.readUInt32LE(0) === 0x04034b50

const text = (cell: unknown): string => {
  if (cell === null || cell === undefined) return ''
  if (cell instanceof Date) return cell.toISOString().slice(0, 10)
  return String(cell).trim()
}

/**
 * Reads the first sheet of an XLSX file, or a CSV file (UTF-8, with or without a byte-order
 * mark). Empty rows are left out; every other row keeps the line a spreadsheet shows for it.
 * null when the file is neither.
 */
export async function readTable(content: Buffer): Promise<SheetRow[] | null> {
  let rows: unknown[][]
  if (isXlsx(content)) {
    try {
      // the readers load with the first import, not at start
      const { readSheet } = await import('read-excel-file/node')
      rows = await readSheet(content)
    } catch {
      return null
    }
  } else {
    const source = content.toString('utf8').replace(/^\uFEFF/, '')
    if (source.includes('\uFFFD')) return null
    const { default: Papa } = await import('papaparse')
    const parsed = Papa.parse<string[]>(source, { skipEmptyLines: false })
    rows = parsed.data
  }
  return rows
    .map((cells, i) => ({ line: i + 1, cells: cells.map(text) }))
    .filter((r) => r.cells.some((c) => c !== ''))
}

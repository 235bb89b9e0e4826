/** Most pictures the sorter holds. */
export const MAX_PICTURES = 9

export interface Box {
  width: number
  height: number
  top: number
  left: number
}

export interface Grid {
  /** One cell's width and height. */
  w: number
  h: number
  columns: number
  maxX: number
  maxY: number
  /** From the finger to a cell's top-left corner, in the coordinates of the screen. */
  offsetX: number
  offsetY: number
}

/** Math.round rounds halves up, as the grid wants. */
export function measureGrid(box: Box, cell: { width: number; height: number }): Grid {
  const { width: w, height: h } = cell
  return {
    w,
    h,
    columns: Math.max(1, Math.round(box.width / w)),
    maxX: box.width - w,
    maxY: box.height - h,
    offsetX: w / 2 + box.left,
    offsetY: h / 2 + box.top,
  }
}

/** The index of the cell a cell-sized box at (x, y) inside the grid lies over. */
export function positionToIndex(x: number, y: number, grid: Grid): number {
  return Math.round(x / grid.w) + Math.round(y / grid.h) * grid.columns
}

/** Where the floating copy goes for a finger at (pageX, pageY), held inside the grid. */
export function dragPosition(pageX: number, pageY: number, grid: Grid): { x: number; y: number } {
  const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), Math.max(max, 0))
  return { x: clamp(pageX - grid.offsetX, grid.maxX), y: clamp(pageY - grid.offsetY, grid.maxY) }
}

/** Swaps two entries in place; the others keep their places. */
export function swapInPlace<T>(list: T[], a: number, b: number): void {
  if (a === b || a < 0 || b < 0 || a >= list.length || b >= list.length) return
  const held = list[a]
  list[a] = list[b]
  list[b] = held
}

/**
 * The wheel and its sheet, loaded with the first opening so that a page which only shows the
 * chosen value (the home header's park) carries none of them. A control that opens the wheel
 * calls this as a finger lands on it, so the files are on their way before the tap ends.
 */
export const loadPickerSheet = () => import('./picker-sheet.vue')

/** Starts the load without waiting; a failure shows when the wheel opens. */
export function preparePickerSheet(): void {
  loadPickerSheet().catch(() => {})
}

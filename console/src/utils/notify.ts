/** A short message at the top of the screen, its script loaded with the first one. */
export async function notify(type: 'success' | 'warning' | 'error' | 'info', message: string): Promise<void> {
  const { ElMessage } = await import('./overlays')
  ElMessage({ type, message })
}

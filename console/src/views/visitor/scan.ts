import type { IScannerControls } from '@zxing/browser'

/** Why the camera gave no picture, in words the desk can act on. */
export function cameraRefusal(error: unknown): string {
  const name = (error as { name?: string } | null)?.name ?? ''
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return '没有摄像头权限：请在浏览器地址栏旁允许本网站使用摄像头，或直接输入通行码'
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return '没有找到摄像头，请直接输入通行码'
  if (name === 'NotReadableError' || name === 'TrackStartError') return '摄像头正被其他程序使用，请关闭后重试，或直接输入通行码'
  return '摄像头无法打开，请直接输入通行码'
}

/** The browser can ask for a camera at all: a secure page (https or this machine) with media devices. */
export const cameraPossible = () => typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function'

/**
 * Reads QR codes from the camera into `video` until one is found; the reader is loaded only
 * when a scan starts, so the visitor screen does not carry it. Gives the controls to stop it.
 */
export async function scanInto(video: HTMLVideoElement, found: (text: string) => void): Promise<IScannerControls> {
  const { BrowserQRCodeReader } = await import('@zxing/browser')
  const reader = new BrowserQRCodeReader(undefined, { delayBetweenScanAttempts: 200 })
  let done = false
  const controls = await reader.decodeFromConstraints({ video: { facingMode: 'environment' }, audio: false }, video, (result, _error, c) => {
    if (!result || done) return
    done = true
    c.stop()
    found(result.getText().trim())
  })
  return controls
}

import { router, usePage } from '../platform'

/**
 * A form button of a page: one request at a time (a double tap sends once), and what follows a
 * success runs in full before the button takes another tap. A failure has been toasted by the
 * request layer and leaves the page as it was.
 */
export function useSubmit() {
  const page = usePage()
  let busy = false

  /** The user may leave during a success toast; a move made after it must not hit another page. */
  const onTop = () => router.top?.id === page.id

  async function submit<T>(send: () => Promise<T>, then: (reply: T) => unknown): Promise<void> {
    if (busy) return
    busy = true
    let reply: T
    try {
      reply = await send()
    } catch {
      // shown by the request layer
      busy = false
      return
    }
    try {
      await then(reply)
    } finally {
      busy = false
    }
  }

  return { submit, onTop }
}

import { router, ui } from '@/platform'
import { START_PAGE } from './types'

/** The success toast shows for 2 seconds; 1.5 seconds in, the start page replaces this one. */
export function successThenStart(title: string, stillOnTop: () => boolean): void {
  void ui.toast({ title, icon: 'success', duration: 2000 })
  setTimeout(() => {
    if (stillOnTop()) router.redirect(START_PAGE)
  }, 1500)
}

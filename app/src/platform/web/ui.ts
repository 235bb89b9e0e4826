import { createApp, h, ref } from 'vue'
import type { PlatformUi } from '../types'
import { PRIMARY } from '../../theme'

// dialogs and sheets are not needed for the first screen: loaded when first shown
const dialogs = () => import('./dialogs')
// nor toasts: loaded with the first one, and shown in call order after that
let toastKit: Promise<typeof import('./toasts')> | undefined
const toasts = () => (toastKit ??= import('./toasts'))

let loadingShown = false

// The kit's sheet calls itself a dialog; a toast is a message, read out as it comes (a failure at
// once). Options the kit does not know reach the sheet as attributes.
const spoken = (failed: boolean) => ({ role: failed ? 'alert' : 'status' })

export const webUi: PlatformUi = {
  toast(options) {
    const duration = options.duration ?? 1500
    const type = options.icon === 'success' ? 'success' : options.icon === 'error' ? 'fail' : options.icon === 'loading' ? 'loading' : 'text'
    void toasts().then(({ showToast }) =>
      showToast({ message: options.title, type, duration, forbidClick: options.mask ?? false, wordBreak: 'break-word', ...spoken(type === 'fail') }),
    )
    return new Promise((resolve) => setTimeout(resolve, duration))
  },
  // nothing to hide before the first toast has asked for the controls
  hideToast: () => void toastKit?.then(({ closeToast }) => closeToast()),
  async modal(options) {
    const { showConfirmDialog, showDialog } = await dialogs()
    const dialog = options.showCancel === false ? showDialog : showConfirmDialog
    try {
      await dialog({
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: PRIMARY,
      })
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
  showLoading(options) {
    loadingShown = true
    void toasts().then(({ showLoadingToast }) =>
      showLoadingToast({ message: options?.title ?? '', forbidClick: options?.mask ?? true, duration: 0, ...spoken(false) }),
    )
  },
  hideLoading() {
    if (loadingShown) void toastKit?.then(({ closeToast }) => closeToast())
    loadingShown = false
  },
  async actionSheet(options) {
    const { ActionSheet } = await dialogs()
    return new Promise((resolve, reject) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const show = ref(true)
      let settled = false
      const settle = (index: number | null) => {
        if (settled) return
        settled = true
        show.value = false
        if (index === null) reject({ errMsg: 'showActionSheet:fail cancel' })
        else resolve({ tapIndex: index })
        setTimeout(() => {
          sheet.unmount()
          host.remove()
        }, 300)
      }
      const sheet = createApp({
        render: () =>
          h(ActionSheet, {
            show: show.value,
            description: options.title,
            actions: options.itemList.map((name) => ({ name, color: options.itemColor })),
            cancelText: '取消',
            closeOnClickAction: true,
            onSelect: (_action: unknown, index: number) => settle(index),
            onCancel: () => settle(null),
            // the sheet reports that it closes before it reports the tapped item (a tick later):
            // only a close that no item follows is a cancel (the overlay, the back key)
            'onUpdate:show': (value: boolean) => {
              if (value) return
              show.value = false
              setTimeout(() => settle(null))
            },
          }),
      })
      sheet.mount(host)
    })
  },
  async alert(content, title) {
    const { showDialog } = await dialogs()
    await showDialog({ title, message: content, confirmButtonColor: PRIMARY }).catch(() => {})
  },
}

import { defineAsyncComponent, type App, type Component } from 'vue'
import './shared/theme.css'

export type { MyFormExpose, RulesConfig, FieldRule } from './my-form/check-rule'

/**
 * The shared components every page may use without importing them, under the names the app
 * registers (kept as they are). Besides the global-* names, a component is also reachable by a
 * second name; PascalCase keys let a template write it as `my-form`, `myForm` or `MyForm`. Each
 * loads with the first page that uses it, so the first screen carries none it does not show.
 *
 * In the code itself a component has one name, its file's (`my-input.vue` is MyInput), and a
 * template writes the global-* name where there is one. Two registrations do not follow the
 * files: `MyPicker` is the options picker (option-picker.vue, not my-picker.vue, which is
 * `global-picker`), and `MxDatePicker` is the time-scope picker.
 */
const loaders = {
  'global-input': () => import('./my-input/my-input.vue'),
  'global-cell': () => import('./my-cell/my-cell.vue'),
  'global-button-bottom': () => import('./my-button-bottom/my-button-bottom.vue'),
  'global-buttom-slot-button': () => import('./button-slot-bottom/button-slot-bottom.vue'),
  'global-no-data': () => import('./no-data/no-data.vue'),
  'global-item-title': () => import('./my-item-title/my-item-title.vue'),
  'global-list-item': () => import('./list-item/list-item.vue'),
  'global-tab': () => import('./my-tab/my-tab.vue'),
  'global-picker': () => import('./my-picker/my-picker.vue'),
  'global-time-scope-picker': () => import('./time-scope-picker/time-scope-picker.vue'),
  'global-date-time-picker': () => import('./my-date-time-picker/my-date-time-picker.vue'),
  'global-select': () => import('../platform/kit/select/select.vue'),
  'global-uploadimg': () => import('./upload-tile/upload-tile.vue'),
  MyForm: () => import('./my-form/my-form.vue'),
  FormItem: () => import('./form-item/form-item.vue'),
  Panel: () => import('./panel/panel.vue'),
  PanelTitle: () => import('./panel/panel-title.vue'),
  MyInput: () => import('./my-input/my-input.vue'),
  MyCell: () => import('./my-cell/my-cell.vue'),
  MyButtonBottom: () => import('./my-button-bottom/my-button-bottom.vue'),
  MyButton: () => import('./my-button/my-button.vue'),
  NoData: () => import('./no-data/no-data.vue'),
  MyTab: () => import('./my-tab/my-tab.vue'),
  MyTabAverage: () => import('./my-tab-average/my-tab-average.vue'),
  // the options picker: `my-picker` / `myPicker` (the simple range picker is `global-picker`)
  MyPicker: () => import('./option-picker/option-picker.vue'),
  MxDatePicker: () => import('./time-scope-picker/time-scope-picker.vue'),
  ImageDragSort: () => import('./image-drag-sort/image-drag-sort.vue'),
  MyUploadImg: () => import('./my-upload-img/my-upload-img.vue'),
  // the app's own line icons, where a glyph would need an emoji font
  LineIcon: () => import('./shared/line-icon.vue'),
  // platform kit controls every list page or own-header page uses
  LoadMore: () => import('../platform/kit/load-more/load-more.vue'),
  NavBar: () => import('../platform/kit/nav-bar/nav-bar.vue'),
  StatusBar: () => import('../platform/kit/status-bar/status-bar.vue'),
  DatetimeSheet: () => import('../platform/kit/datetime-sheet/datetime-sheet.vue'),
} satisfies Record<string, () => Promise<{ default: Component }>>

export function registerGlobalComponents(app: App): void {
  for (const [name, load] of Object.entries(loaders)) app.component(name, defineAsyncComponent(load as () => Promise<{ default: Component }>))
}

declare module 'vue' {
  interface GlobalComponents {
    'global-input': typeof import('./my-input/my-input.vue')['default']
    'global-cell': typeof import('./my-cell/my-cell.vue')['default']
    'global-button-bottom': typeof import('./my-button-bottom/my-button-bottom.vue')['default']
    'global-buttom-slot-button': typeof import('./button-slot-bottom/button-slot-bottom.vue')['default']
    'global-no-data': typeof import('./no-data/no-data.vue')['default']
    'global-item-title': typeof import('./my-item-title/my-item-title.vue')['default']
    'global-list-item': typeof import('./list-item/list-item.vue')['default']
    'global-tab': typeof import('./my-tab/my-tab.vue')['default']
    'global-picker': typeof import('./my-picker/my-picker.vue')['default']
    'global-time-scope-picker': typeof import('./time-scope-picker/time-scope-picker.vue')['default']
    'global-date-time-picker': typeof import('./my-date-time-picker/my-date-time-picker.vue')['default']
    'global-select': typeof import('../platform/kit/select/select.vue')['default']
    'global-uploadimg': typeof import('./upload-tile/upload-tile.vue')['default']
    MyForm: typeof import('./my-form/my-form.vue')['default']
    FormItem: typeof import('./form-item/form-item.vue')['default']
    Panel: typeof import('./panel/panel.vue')['default']
    PanelTitle: typeof import('./panel/panel-title.vue')['default']
    MyInput: typeof import('./my-input/my-input.vue')['default']
    MyCell: typeof import('./my-cell/my-cell.vue')['default']
    MyButtonBottom: typeof import('./my-button-bottom/my-button-bottom.vue')['default']
    MyButton: typeof import('./my-button/my-button.vue')['default']
    NoData: typeof import('./no-data/no-data.vue')['default']
    MyTab: typeof import('./my-tab/my-tab.vue')['default']
    MyTabAverage: typeof import('./my-tab-average/my-tab-average.vue')['default']
    MyPicker: typeof import('./option-picker/option-picker.vue')['default']
    MxDatePicker: typeof import('./time-scope-picker/time-scope-picker.vue')['default']
    ImageDragSort: typeof import('./image-drag-sort/image-drag-sort.vue')['default']
    MyUploadImg: typeof import('./my-upload-img/my-upload-img.vue')['default']
    LineIcon: typeof import('./shared/line-icon.vue')['default']
    LoadMore: typeof import('../platform/kit/load-more/load-more.vue')['default']
    NavBar: typeof import('../platform/kit/nav-bar/nav-bar.vue')['default']
    StatusBar: typeof import('../platform/kit/status-bar/status-bar.vue')['default']
    DatetimeSheet: typeof import('../platform/kit/datetime-sheet/datetime-sheet.vue')['default']
  }
}

import type { App, Component } from 'vue'
import './shared/theme.css'
import MyForm from './my-form/my-form.vue'
import FormItem from './form-item/form-item.vue'
import Panel from './panel/panel.vue'
import PanelTitle from './panel/panel-title.vue'
import MyInput from './my-input/my-input.vue'
import MyCell from './my-cell/my-cell.vue'
import MyButtonBottom from './my-button-bottom/my-button-bottom.vue'
import ButtonSlotBottom from './button-slot-bottom/button-slot-bottom.vue'
import MyButton from './my-button/my-button.vue'
import NoData from './no-data/no-data.vue'
import MyItemTitle from './my-item-title/my-item-title.vue'
import ListItem from './list-item/list-item.vue'
import MyTab from './my-tab/my-tab.vue'
import MyTabAverage from './my-tab-average/my-tab-average.vue'
import GlobalPicker from './my-picker/my-picker.vue'
import OptionPicker from './option-picker/option-picker.vue'
import TimeScopePicker from './time-scope-picker/time-scope-picker.vue'
import MyDateTimePicker from './my-date-time-picker/my-date-time-picker.vue'
import ImageDragSort from './image-drag-sort/image-drag-sort.vue'
import MyUploadImg from './my-upload-img/my-upload-img.vue'
import UploadTile from './upload-tile/upload-tile.vue'
import { DatetimeSheet, KitSelect, LoadMore, NavBar, StatusBar } from '../platform/kit'

export { MyForm, FormItem, Panel, PanelTitle, MyInput, MyCell, MyButtonBottom, ButtonSlotBottom, MyButton, NoData, MyItemTitle, ListItem, MyTab, MyTabAverage, GlobalPicker, OptionPicker, TimeScopePicker, MyDateTimePicker, ImageDragSort, MyUploadImg, UploadTile }
export type { MyFormExpose, RulesConfig, FieldRule } from './my-form/check-rule'

/**
 * The shared components every page may use without importing them. Besides the global-* names,
 * a component is also reachable by its own name; PascalCase keys let a template write it as
 * `my-form`, `myForm` or `MyForm`.
 */
export const globalComponents = {
  'global-input': MyInput,
  'global-cell': MyCell,
  'global-button-bottom': MyButtonBottom,
  'global-buttom-slot-button': ButtonSlotBottom,
  'global-no-data': NoData,
  'global-item-title': MyItemTitle,
  'global-list-item': ListItem,
  'global-tab': MyTab,
  'global-picker': GlobalPicker,
  'global-time-scope-picker': TimeScopePicker,
  'global-date-time-picker': MyDateTimePicker,
  'global-select': KitSelect,
  'global-uploadimg': UploadTile,
  MyForm,
  FormItem,
  Panel,
  PanelTitle,
  MyInput,
  MyCell,
  MyButtonBottom,
  MyButton,
  NoData,
  MyTab,
  MyTabAverage,
  // the options picker: `my-picker` / `myPicker` (the simple range picker is `global-picker`)
  MyPicker: OptionPicker,
  MxDatePicker: TimeScopePicker,
  ImageDragSort,
  MyUploadImg,
  // platform kit controls every list page or own-header page uses
  LoadMore,
  NavBar,
  StatusBar,
  DatetimeSheet,
} satisfies Record<string, Component>

export function registerGlobalComponents(app: App): void {
  for (const [name, component] of Object.entries(globalComponents)) app.component(name, component as Component)
}

type Globals = typeof globalComponents

declare module 'vue' {
  interface GlobalComponents {
    'global-input': Globals['global-input']
    'global-cell': Globals['global-cell']
    'global-button-bottom': Globals['global-button-bottom']
    'global-buttom-slot-button': Globals['global-buttom-slot-button']
    'global-no-data': Globals['global-no-data']
    'global-item-title': Globals['global-item-title']
    'global-list-item': Globals['global-list-item']
    'global-tab': Globals['global-tab']
    'global-picker': Globals['global-picker']
    'global-time-scope-picker': Globals['global-time-scope-picker']
    'global-date-time-picker': Globals['global-date-time-picker']
    'global-select': Globals['global-select']
    'global-uploadimg': Globals['global-uploadimg']
    MyForm: Globals['MyForm']
    FormItem: Globals['FormItem']
    Panel: Globals['Panel']
    PanelTitle: Globals['PanelTitle']
    MyInput: Globals['MyInput']
    MyCell: Globals['MyCell']
    MyButtonBottom: Globals['MyButtonBottom']
    MyButton: Globals['MyButton']
    NoData: Globals['NoData']
    MyTab: Globals['MyTab']
    MyTabAverage: Globals['MyTabAverage']
    MyPicker: Globals['MyPicker']
    MxDatePicker: Globals['MxDatePicker']
    ImageDragSort: Globals['ImageDragSort']
    MyUploadImg: Globals['MyUploadImg']
    LoadMore: Globals['LoadMore']
    NavBar: Globals['NavBar']
    StatusBar: Globals['StatusBar']
    DatetimeSheet: Globals['DatetimeSheet']
  }
}

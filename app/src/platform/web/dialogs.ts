import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/image-preview/style'

export { ActionSheet, showConfirmDialog, showDialog, showImagePreview } from 'vant'

import 'vant/es/toast/style'

export { closeToast, showLoadingToast, showToast } from 'vant'

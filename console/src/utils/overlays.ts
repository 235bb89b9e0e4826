// The kit's message and message box, loaded when first shown: the frame and the list screens
// do not carry them before something is said or asked.
export { ElMessage, ElMessageBox } from 'element-plus'

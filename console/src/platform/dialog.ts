// Vant's dialog with its style, loaded by the first dialog rather than with every screen that toasts
import 'vant/es/dialog/style/index'

export { showDialog, showConfirmDialog } from 'vant'

// Vant's dialog with its styles, loaded the first time a dialog is shown.
import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'

export { showConfirmDialog, showDialog }

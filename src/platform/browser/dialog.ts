// The kit's dialog with its styles, loaded with the first modal: a first screen shows none.
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'

export { showDialog } from 'vant'

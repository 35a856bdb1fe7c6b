// Styles of the kit's toast and overlays, without the icon font (loaded only when an icon is
// shown); the dialog's come with it (dialog.ts), the action sheet's with its host.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './popupStyleOrder.css'
import './toastTaps.css'

// Vant's toast with its popup, overlay and styles: loaded with the first toast, not with the first screen.
import { showToast, showLoadingToast, closeToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import '@/static/icons/glyphs'

export { showToast, showLoadingToast, closeToast }

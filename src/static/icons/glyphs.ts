// Imported by every module that can draw a Vant icon after the first screen: the screen table
// (so before any other screen renders), toasts, dialogs and sheets.
import './vantIconGlyphs.css'

// The loaders of every screen but the two a launch opens: fetched after the first paint, or
// with the first other screen, so the entry does not carry the file list of the whole app.
// The icon glyphs come with it, so every other screen has them when it renders.
import '@/static/icons/glyphs'

export const files = import.meta.glob(['/src/pages/**/*.vue', '/src/my/**/*.vue', '!/src/pages/index/index.vue', '!/src/pages/login/login.vue'])

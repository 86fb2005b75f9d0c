// The kit's icon font, kept apart from the kit's icon stylesheet (vite.config.ts): screens and
// controls that draw kit icons import this, so it arrives before they show.
import 'vant/es/icon/index.css?font'

// Decoded now rather than at the first icon, which would otherwise show blank for a moment.
if (typeof document !== 'undefined') void document.fonts?.load('16px vant-icon').catch(() => undefined)

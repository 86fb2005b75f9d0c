// The kit's icon font is a file of its own (vite.config.ts). It is fetched at idle once the login
// shows, so that the first screen with icons draws them at once. A font whose fetch failed stays
// failed for the page, so the icons would stay blank: it is asked for again, under the same
// family, at the next screen shown, when code comes again, and when the phone is back online.

const FAMILY = 'vant-icon'
let failed = false
let asking = false

const isKitFont = (face: FontFace) => face.family.replace(/["']/g, '') === FAMILY

if (typeof document !== 'undefined' && document.fonts) {
  document.fonts.addEventListener('loadingerror', (event) => {
    if ((event as FontFaceSetLoadEvent).fontfaces.some(isKitFont)) failed = true
  })
  window.addEventListener('online', () => askIconFontAgain())
}

/** Fetches the font the kit's style sheet names, before any glyph needs it. */
export function fetchIconFont(): void {
  if (typeof document === 'undefined' || !document.fonts) return
  // The face is the style sheet's own: a failure is seen by the listener above.
  document.fonts.load(`1em ${FAMILY}`).catch(() => undefined)
}

/** The font's source as the kit's stylesheet gives it, resolved against that sheet. */
function fontSource(): string | null {
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList
    try {
      rules = sheet.cssRules
    } catch {
      continue
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule) || rule.style.getPropertyValue('font-family').replace(/["']/g, '').trim() !== FAMILY) continue
      const url = /url\(\s*["']?([^"')]+)["']?\s*\)/.exec(rule.style.getPropertyValue('src'))?.[1]
      if (url) return `url("${new URL(url, sheet.href ?? document.baseURI).href}")`
    }
  }
  return null
}

/** Asks for the icon font again when its last fetch failed. */
export function askIconFontAgain(): void {
  if (!failed || asking || typeof FontFace === 'undefined') return
  const source = fontSource()
  if (!source) return
  asking = true
  const face = new FontFace(FAMILY, source, { style: 'normal', weight: '400', display: 'block' })
  document.fonts.add(face)
  face.load().then(
    () => {
      failed = false
      asking = false
    },
    () => {
      document.fonts.delete(face)
      asking = false
    },
  )
}

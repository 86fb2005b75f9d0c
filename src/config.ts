// Build settings, read from the environment at build time (see the README).
// An empty host means "the origin the app is served from".

const env = import.meta.env

function host(value: string | undefined, fallback: string): string {
  const chosen = value === undefined ? fallback : value
  if (chosen !== '') return chosen.replace(/\/+$/, '')
  return typeof location === 'undefined' ? '' : location.origin
}

export const config = {
  apiHost: host(env.VITE_API_HOST, 'http://127.0.0.1:8801'),
  uploadHost: host(env.VITE_UPLOAD_HOST, 'http://localhost:8802'),
  statsHost: host(env.VITE_STATS_HOST, 'http://localhost:8803'),
  /** The deployment's initial-password digest; no default. */
  initialPasswordDigest: env.VITE_INITIAL_PASSWORD_DIGEST ?? '',
  /** The twelve listed counties ("9+3挂牌督战县"). */
  listedCounties: (env.VITE_LISTED_COUNTIES ?? '520322,520326,520327,520328,520329,520330,520402,520424,520425,522327,522328,522728')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
  regSmsUrl: env.VITE_REG_SMS_URL ?? '',
  regUrl: env.VITE_REG_URL ?? '',
  agreementUrl: env.VITE_AGREEMENT_URL ?? '',
}

/** Register, SMS-code and agreement addresses default to the home host's stand-in paths. */
export const accountUrls = {
  sms: config.regSmsUrl || `${config.apiHost}/Home/Test/send_code`,
  register: config.regUrl || `${config.apiHost}/Home/Test/register`,
  agreement: config.agreementUrl || `${config.uploadHost}/Home/Vastrel/agreement.html`,
}

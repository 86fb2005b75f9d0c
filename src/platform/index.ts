export * from './types'
export { encodeForm, parseBody, FORM_CONTENT_TYPE, REQUEST_TIMEOUT_MS } from './http'
export { dialableNumber, isWebUrl, APP_VERSION, APP_VERSION_CODE } from './device'

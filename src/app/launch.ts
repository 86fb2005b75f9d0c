import type { Platform } from '../platform/types'

/** App start, before the entry screen loads. */
export function onLaunch(platform: Pick<Platform, 'device'>) {
  platform.device.lockOrientation('portrait-primary')
}

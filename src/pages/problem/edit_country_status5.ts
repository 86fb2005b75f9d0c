/*
 * Configures the shared record screen in `rectify` mode for country problems. It takes the same
 * status table and sections as the county rectification screen, but has its own buttons and
 * endpoint, and `save: false` where that one passes true.
 */
import type { ScreenContext } from '../../app/screen'
import { endpoints } from '../../common/endpoints'
import { RECTIFY_STATUS, rectifyCountryButtons, rectifySections } from './record/display'
import { createRecordScreen, type RecordScreenConfig } from './record/screen'

const UPLOAD = '*严禁上传涉密、敏感内容'
const FILL = '*严禁填写涉密、敏感内容'

export const EDIT_COUNTRY_STATUS5: RecordScreenConfig = {
  statusTable: RECTIFY_STATUS,
  sections: rectifySections,
  buttons: rectifyCountryButtons,
  endpoint: endpoints.handleCountryRectify,
  mode: 'rectify',
  save: false,
  warnings: { reason: UPLOAD, photo: UPLOAD, note: FILL, pop5: FILL },
}

/** The rectification variant: closing is rejected or approved, no "保存", its own path. */
export function createEditCountryStatus5(ctx: ScreenContext) {
  return createRecordScreen(ctx, EDIT_COUNTRY_STATUS5)
}

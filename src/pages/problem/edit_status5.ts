/*
 * Configures the shared record screen in `rectify` mode for county problems. Its requests go to
 * `endpoints.handle`, the endpoint the county detail also uses, so a change to that endpoint
 * reaches both screens.
 */
import type { ScreenContext } from '../../app/screen'
import { endpoints } from '../../common/endpoints'
import { RECTIFY_STATUS, rectifyButtons, rectifySections } from './record/display'
import { createRecordScreen, type RecordScreenConfig } from './record/screen'

const UPLOAD = '*严禁上传涉密、敏感内容'
const FILL = '*严禁填写涉密、敏感内容'

export const EDIT_STATUS5: RecordScreenConfig = {
  statusTable: RECTIFY_STATUS,
  sections: rectifySections,
  buttons: rectifyButtons,
  endpoint: endpoints.handle,
  mode: 'rectify',
  save: true,
  warnings: { reason: UPLOAD, photo: UPLOAD, note: FILL, pop5: FILL },
}

/** The rectification screen of county-level problems: verify, rectify (or save), send back, close. */
export function createEditStatus5(ctx: ScreenContext) {
  return createRecordScreen(ctx, EDIT_STATUS5)
}

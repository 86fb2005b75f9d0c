import type { ScreenContext } from '../../app/screen'
import { endpoints } from '../../common/endpoints'
import { DETAIL_STATUS, detailButtons, detailSections } from './record/display'
import { createRecordScreen, type RecordScreenConfig } from './record/screen'

const FILL = '*严禁填写涉密、敏感内容'

export const DETAIL: RecordScreenConfig = {
  statusTable: DETAIL_STATUS,
  sections: detailSections,
  buttons: detailButtons,
  endpoint: endpoints.handle,
  mode: 'detail',
  warnings: { reason: FILL, photo: '*严禁上传涉密、敏感内容', note: FILL, pop5: FILL },
}

/** The problem detail: the whole record, and unless read-only the actions its status allows. */
export function createDetail(ctx: ScreenContext) {
  return createRecordScreen(ctx, DETAIL)
}

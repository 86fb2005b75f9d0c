/*
 * Configures the shared record screen in `detail` mode with the country status table, sections,
 * buttons and handling endpoint. All four warnings are null here, while the county detail passes
 * texts; everything else comes from createRecordScreen.
 */
import type { ScreenContext } from '../../app/screen'
import { endpoints } from '../../common/endpoints'
import { COUNTRY_STATUS, countryButtons, countrySections } from './record/display'
import { createRecordScreen, type RecordScreenConfig } from './record/screen'

export const DETAIL_COUNTRY: RecordScreenConfig = {
  statusTable: COUNTRY_STATUS,
  sections: countrySections,
  buttons: countryButtons,
  endpoint: endpoints.handleCountry,
  mode: 'detail',
  warnings: { reason: null, photo: null, note: null, pop5: null },
}

/** The national/provincial detail: a shorter record, its own buttons and handling path. */
export function createDetailCountry(ctx: ScreenContext) {
  return createRecordScreen(ctx, DETAIL_COUNTRY)
}

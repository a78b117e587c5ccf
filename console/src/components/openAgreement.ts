import { siteinfo } from '@/app/siteinfo'
import { SCREENS, openScreen, screenUrl } from '@/app/screens'

export const PROTOCOL_ROUTE = SCREENS.protocol

/** Which document: 0 (or false) the user agreement, 1 (or true) the privacy agreement. */
export type AgreementWhich = 0 | 1 | boolean

function agreementQuery(which: AgreementWhich) {
  const privacy = which === 1 || which === true
  return {
    title: privacy ? '隐私协议' : '用户协议',
    web_url: privacy ? siteinfo.privacy_agreement : siteinfo.cooperation_agreement,
  }
}

export function agreementTarget(which: AgreementWhich): string {
  return screenUrl('protocol', agreementQuery(which))
}

/** Opens the agreement viewer and returns at once. */
export function openAgreement(which: AgreementWhich): void {
  void openScreen('protocol', agreementQuery(which))
}

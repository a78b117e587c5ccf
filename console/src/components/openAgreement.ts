import { siteinfo } from '@/app/siteinfo'
import { buildUrl, navigateTo } from '@/platform/navigation'

export const PROTOCOL_ROUTE = 'kesp_manage/protocol/protocol'

/** Which document: 0 (or false) the user agreement, 1 (or true) the privacy agreement. */
export type AgreementWhich = 0 | 1 | boolean

export function agreementTarget(which: AgreementWhich): string {
  const privacy = which === 1 || which === true
  return buildUrl(PROTOCOL_ROUTE, {
    title: privacy ? '隐私协议' : '用户协议',
    web_url: privacy ? siteinfo.privacy_agreement : siteinfo.cooperation_agreement,
  })
}

/** Opens the agreement viewer and returns at once. */
export function openAgreement(which: AgreementWhich): void {
  void navigateTo({ url: agreementTarget(which) }).catch(() => {})
}

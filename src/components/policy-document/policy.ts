// The platform's three public documents: the pages that show them, their titles and where each
// lives on the policy host, and the policy list's cells leading to them.
import { policyHost } from '@/config'
import { PRIVACY_PAGE, TRADE_RULE_PAGE, USER_AGREEMENT_PAGE } from '@/config/routes'

export interface PolicyDocument {
  route: string
  title: string
  /** The document's path on the policy host. */
  path: string
}

export const USER_AGREEMENT: PolicyDocument = {
  route: USER_AGREEMENT_PAGE,
  title: '用户协议',
  path: '/policy/register_policy.html',
}

export const PRIVACY_POLICY: PolicyDocument = {
  route: PRIVACY_PAGE,
  title: '隐私政策',
  path: '/policy/private_policy.html',
}

export const TRADE_RULE: PolicyDocument = {
  route: TRADE_RULE_PAGE,
  title: 'Velunor网络货运平台交易规则',
  path: '/policy/trade_rule.html',
}

export type PolicyKind = 'agreement' | 'privacy'

export interface PolicyCell {
  icon: 'transport-list'
  label: string
  url: string
  kind: PolicyKind
}

export const POLICY_CELLS: readonly PolicyCell[] = [
  { icon: 'transport-list', label: USER_AGREEMENT.title, url: USER_AGREEMENT.route, kind: 'agreement' },
  { icon: 'transport-list', label: PRIVACY_POLICY.title, url: PRIVACY_POLICY.route, kind: 'privacy' },
  { icon: 'transport-list', label: TRADE_RULE.title, url: TRADE_RULE.route, kind: 'privacy' },
]

/** The document's address on the policy host. */
export function policyAddress(document: PolicyDocument, host: string = policyHost): string {
  return `${host.replace(/\/+$/, '')}${document.path}`
}

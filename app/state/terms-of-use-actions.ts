/**
 * Defines the two plain action records that accept the terms of use or show them again; the
 * literal types let a switch on the type narrow the union.
 */
export enum TermsOfUseActionType {
  ACCEPT = "ACCEPT",
  SHOW = "SHOW",
}

export interface AcceptTermsOfUseAction {
  type: TermsOfUseActionType.ACCEPT;
}

export interface ShowTermsOfUseAction {
  type: TermsOfUseActionType.SHOW;
}

export type TermsOfUseAction = AcceptTermsOfUseAction | ShowTermsOfUseAction;

export function acceptTermsOfUseAction(): AcceptTermsOfUseAction {
  return { type: TermsOfUseActionType.ACCEPT };
}

export function showTermsOfUseAction(): ShowTermsOfUseAction {
  return { type: TermsOfUseActionType.SHOW };
}

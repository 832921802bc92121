/**
 * Defines the two actions that mark the terms of use as accepted or put them back on show; their
 * creators take no arguments and the actions carry only a type.
 */
export enum TermsOfUseActionType {
  ACCEPT = "ACCEPT",
  SHOW = "SHOW",
}

export type AcceptTermsOfUseAction = {
  type: TermsOfUseActionType.ACCEPT;
};

export type ShowTermsOfUseAction = {
  type: TermsOfUseActionType.SHOW;
};

export type TermsOfUseAction = AcceptTermsOfUseAction | ShowTermsOfUseAction;

export const acceptTermsOfUseAction = (): AcceptTermsOfUseAction => ({
  type: TermsOfUseActionType.ACCEPT,
});

export const showTermsOfUseAction = (): ShowTermsOfUseAction => ({
  type: TermsOfUseActionType.SHOW,
});

import { TermsOfUseActionType } from "./terms-of-use-actions.js";

export enum TermsOfUseStatus {
  ACCEPTED = "ACCEPTED",
  NOT_ACCEPTED = "NOT_ACCEPTED",
}

/** The store's `termsOfUse` slice; it lives for the process only, so the terms are shown at every start. */
export interface TermsOfUseState {
  status: TermsOfUseStatus;
}

export const defaultTermsOfUseState: TermsOfUseState = { status: TermsOfUseStatus.NOT_ACCEPTED };

export function termsOfUseReducer(
  state: TermsOfUseState = defaultTermsOfUseState,
  action: { type: string },
): TermsOfUseState {
  switch (action.type) {
    case TermsOfUseActionType.ACCEPT:
      return { status: TermsOfUseStatus.ACCEPTED };
    case TermsOfUseActionType.SHOW:
      return { status: TermsOfUseStatus.NOT_ACCEPTED };
    default:
      return state;
  }
}

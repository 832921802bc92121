/*
 * Tracks whether the terms of use are accepted, beginning with not accepted. Accepting and showing
 * again each replace the whole one-field record, and other actions leave it untouched.
 */
import type { Action } from "redux";
import { TermsOfUseActionType, type TermsOfUseAction } from "./terms-of-use-actions.js";

export enum TermsOfUseStatus {
  ACCEPTED = "ACCEPTED",
  NOT_ACCEPTED = "NOT_ACCEPTED",
}

export interface TermsOfUseState {
  readonly status: TermsOfUseStatus;
}

/** Never persisted: the terms are shown again at every start of the process. */
export const defaultTermsOfUseState: TermsOfUseState = { status: TermsOfUseStatus.NOT_ACCEPTED };

export function termsOfUseReducer(
  state: TermsOfUseState = defaultTermsOfUseState,
  action: Action,
): TermsOfUseState {
  // The cast is for narrowing alone: actions of the other slices arrive here too and fall through
  // to the default.
  const known = action as TermsOfUseAction;
  switch (known.type) {
    case TermsOfUseActionType.ACCEPT:
      return { status: TermsOfUseStatus.ACCEPTED };
    case TermsOfUseActionType.SHOW:
      return { status: TermsOfUseStatus.NOT_ACCEPTED };
    default:
      return state;
  }
}

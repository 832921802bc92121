/*
 * Keeps whether the terms of use are accepted, as a redux reducer and the two action creators that
 * drive it. Accepting always gives ACCEPTED and showing always gives NOT_ACCEPTED, whatever the
 * status was before.
 */
import type { Action } from "redux";

export enum TermsOfUseStatus {
  ACCEPTED = "ACCEPTED",
  NOT_ACCEPTED = "NOT_ACCEPTED",
}

export interface TermsOfUseState {
  readonly status: TermsOfUseStatus;
}

/** Never persisted: the terms are shown again at every start of the process. */
export const defaultTermsOfUseState: TermsOfUseState = { status: TermsOfUseStatus.NOT_ACCEPTED };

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

export function termsOfUseReducer(
  state: TermsOfUseState = defaultTermsOfUseState,
  action: Action,
): TermsOfUseState {
  // The cast is for the type checker only: the parameter admits every redux action, so the default
  // branch is needed although the union looks fully covered.
  const known = action as TermsOfUseAction;
  switch (known.type) {
    case TermsOfUseActionType.ACCEPT:
      return { status: TermsOfUseStatus.ACCEPTED };
    case TermsOfUseActionType.SHOW:
      return { status: TermsOfUseStatus.NOT_ACCEPTED };
    default:
      // Handing back the same object lets a comparison by reference see that nothing changed.
      return state;
  }
}

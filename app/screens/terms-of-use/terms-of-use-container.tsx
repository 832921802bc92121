/*
 * Shows the terms for as long as the store says they are not accepted, and dispatches the
 * acceptance. Links in the texts open through the platform's link opener.
 */
import { useDispatch, useSelector } from "react-redux";
import { reportFailure } from "../../report-failure.js";
import { platform } from "../../platform/platform.js";
import type { AppDispatch, RootState } from "../../state/store.js";
import { acceptTermsOfUseAction, TermsOfUseStatus } from "../../state/terms-of-use-slice.js";
import { TermsOfUseView } from "./terms-of-use-view.js";

const selectStatus = (state: RootState) => state.termsOfUse.status;

function openOutside(url: string): void {
  // Starting from a resolved promise turns a synchronous throw by the platform lookup into a
  // rejection, so one catch reports both kinds of failure.
  Promise.resolve()
    .then(() => platform("linkOpener").openUrl(url))
    .catch(reportFailure);
}

export function TermsOfUseContainer() {
  const status = useSelector(selectStatus);
  const dispatch = useDispatch<AppDispatch>();
  return (
    <TermsOfUseView
      visibility={status === TermsOfUseStatus.NOT_ACCEPTED}
      onAccept={() => dispatch(acceptTermsOfUseAction())}
      onLinkPress={openOutside}
    />
  );
}

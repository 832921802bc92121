import { useDispatch, useSelector } from "react-redux";
import { platform } from "../../platform/platform.js";
import type { AppDispatch, RootState } from "../../state/store.js";
import { acceptTermsOfUseAction } from "../../state/terms-of-use-actions.js";
import { TermsOfUseStatus } from "../../state/terms-of-use-reducer.js";
import { TermsOfUseView } from "./terms-of-use-view.js";

const selectStatus = (state: RootState) => state.termsOfUse.status;

function openOutside(url: string): void {
  const failed = (error: unknown) => console.error(`Could not open ${url}`, error);
  try {
    platform("linkOpener").openUrl(url).catch(failed);
  } catch (error) {
    failed(error);
  }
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

// Opens the content whenever the sync slice comes to hold an installed
// database, and closes it when the slice lets go of it. Nothing waits for
// either: a failure is reported and the app goes on.
import { useEffect } from "react";
import { useDispatch, useSelector } from "react-redux";
import { previousValue } from "../components/previous-value.js";
import type { ActionDispatch, RootState } from "../state/store.js";
import { fileDirectorySelector } from "../state/sync-slice.js";
import { openContent } from "./open-content.js";
import { reportFailure } from "../report-failure.js";
import { useContentHolder } from "./content-holder-context.js";
import type { SarnLiteService } from "./sarn-lite-service.js";

export async function maybeInitSarnLite(
  value: string | null,
  previous: string | null | undefined,
  dispatch: ActionDispatch,
  content: SarnLiteService,
): Promise<void> {
  if (value !== null) {
    await openContent(content, value, dispatch);
  } else if (previous !== null) {
    await content.disconnectSarnLite();
  }
}

export function DatabaseFileListener(): null {
  const value = useSelector((state: RootState) => fileDirectorySelector(state));
  const previous = previousValue(value);
  const dispatch = useDispatch<ActionDispatch>();
  const content = useContentHolder();
  useEffect(() => {
    maybeInitSarnLite(value, previous, dispatch, content).catch(reportFailure);
    // Runs after the first render and whenever the selected value changes.
  }, [value]);
  return null;
}

// Follows the app's foreground state for the life of the calling component.
import { useEffect, useRef, useState } from "react";
import type { AppStateText } from "./platform/app-state.js";
import { platform } from "./platform/platform.js";

export interface AppStateCallbacks {
  onChange?: (state: AppStateText) => void;
  onForeground?: () => void;
  onBackground?: () => void;
}

export function watchAppState(callbacks: AppStateCallbacks): { appState: AppStateText } {
  const [appState, setAppState] = useState<AppStateText>(() => platform("appState").currentState());
  // The callbacks of the first render serve for the whole time.
  const first = useRef(callbacks);
  useEffect(() => {
    const { onChange, onForeground, onBackground } = first.current;
    return platform("appState").subscribe((next) => {
      if (next === "active") onForeground?.();
      else if (next.includes("inactive") || next.includes("background")) onBackground?.();
      setAppState(next);
      onChange?.(next);
    });
  }, []);
  return { appState };
}

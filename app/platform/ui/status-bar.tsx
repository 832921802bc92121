import { useEffect } from "react";

export interface StatusBarProps {
  barStyle?: "light-content" | "dark-content" | "default";
  backgroundColor?: string;
}

export interface StatusBarSettings {
  barStyle: StatusBarProps["barStyle"];
  backgroundColor: string | undefined;
}

// The phone keeps the settings of the last status bar mounted; the desktop
// host shows the colour through the page's theme colour.
const mounted: StatusBarSettings[] = [];

/** The settings that the status bar shows now, or null when no status bar is mounted. */
export function currentStatusBar(): StatusBarSettings | null {
  return mounted.at(-1) ?? null;
}

function showOnPage(settings: StatusBarSettings | null): void {
  if (typeof document === "undefined") return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!settings?.backgroundColor) {
    meta?.remove();
    return;
  }
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.append(meta);
  }
  meta.content = settings.backgroundColor;
}

export function StatusBar({ barStyle, backgroundColor }: StatusBarProps): null {
  useEffect(() => {
    const settings: StatusBarSettings = { barStyle, backgroundColor };
    mounted.push(settings);
    showOnPage(settings);
    return () => {
      mounted.splice(mounted.indexOf(settings), 1);
      showOnPage(currentStatusBar());
    };
  }, [barStyle, backgroundColor]);
  return null;
}

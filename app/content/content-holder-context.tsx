// How the views reach the content holder that start-up made: the root
// provides it, a test provides its own.
import { createContext, useContext } from "react";
import type { SarnLiteService } from "./sarn-lite-service.js";

export const ContentHolderContext = createContext<SarnLiteService | null>(null);

export function useContentHolder(): SarnLiteService {
  const content = useContext(ContentHolderContext);
  if (content === null) throw new Error("No content holder is provided to the views.");
  return content;
}

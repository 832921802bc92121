// The statements the store's searches run, chosen here once: the facet
// engine over the fast set. The plain set stays the reference the
// differential test holds them to; a caller that compares the two names the
// set it wants, everything else reads this one.
import { engineSearchStatements } from "./engine-search-statements.js";
import type { SearchStatements } from "./search-statements.js";

export const chosenSearchStatements: SearchStatements = engineSearchStatements;

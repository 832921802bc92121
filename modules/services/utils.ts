// The services' name for the filter codec, which lives with the values it converts.
export { facetConstraintsToSarnFilters } from "../domain/sarn-filters-codec.js";

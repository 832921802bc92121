export { FacetValueEntity } from "./content-entities.js";

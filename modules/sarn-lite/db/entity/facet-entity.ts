export { FacetEntity } from "./content-entities.js";

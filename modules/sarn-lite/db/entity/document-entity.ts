export { DocumentEntity } from "./content-entities.js";

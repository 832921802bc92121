// The content API's name for the content source's typed failures, which live
// beside the source that raises them.
export * from "../sarn-source/sarn-error.js";

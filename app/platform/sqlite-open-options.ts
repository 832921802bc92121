// Options of the device SQLite plug-in's `openDatabase` beyond the content
// server's create-from-file option.

/**
 * With the create-from-file option: open that file itself, read-only, in
 * place of a database made as a copy of it. A downloaded file is checked so,
 * before anything is copied.
 */
export const READ_ONLY_OPTION = "readOnly";

// The forum publication's keys: drafts for comment, with the comment form and
// its file drop area.
import { profileFromTable } from "./key-table.js";
import * as shared from "./shared-keys.js";

/**
 * Adds `header.viewResourcesLink`, `dashboard.tutorials` and the groups `comment` and `dropTarget`
 * to the shared keys. Dotted keys reach below their group, so `expired.message.link` becomes the
 * tag `comment.expired.message.link`. In an array entry the first item is the key and the rest are
 * variables: `["maxFileSize", "maxFileSize"]` is the key `dropTarget.maxFileSize`, whose text may
 * use `{maxFileSize}`.
 */
export default profileFromTable([
  shared.LOADING,
  ["header", [...shared.HEADER_KEYS, "viewResourcesLink"]],
  shared.FOOTER,
  ["dashboard", [...shared.DASHBOARD_KEYS, "tutorials"]],
  ...shared.SHARED_GROUPS,
  ["newAndChanged", shared.NEW_AND_CHANGED_KEYS],
  [
    "comment",
    [
      "header.sendComments",
      "sending",
      "header.somethingWentWrong",
      "header.commentsSent",
      "requiredNotice",
      "to",
      "document",
      "subject",
      "title",
      "placeholder",
      "attachFile",
      "attachedFile",
      ["oversizedFileWarning", "maxFileSize"],
      "sentMessage",
      "sentMessageCont",
      "error.title",
      "error.message",
      "expired.title",
      "expired.message.partOne",
      "expired.message.link",
      "expired.message.partTwo",
      "cancel",
      "dismiss",
      "sendComment",
    ],
  ],
  ["dropTarget", ["dragAndDrop", ["maxFileSize", "maxFileSize"], "browse"]],
]);

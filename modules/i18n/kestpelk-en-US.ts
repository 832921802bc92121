// The forum publication's English texts: the main catalogue without the
// offline menu, with the comment form, and with texts that fit a publication
// of drafts for comment.
import kestvellEnUS from "./kestvell-en-US.js";
import { patchCatalogue } from "./catalogue-patch.js";

/**
 * Lays the Kest Pelk texts over the main English ones; `index.ts` checks the result against the
 * kestpelk profile and serves it for both locales. `menu` and `newAndChanged.offlineHeader` are
 * null, as the kestpelk key table has neither, and the `comment` and `dropTarget` groups supply
 * keys that only that table lists. Some sentences are cut into pieces: `sentMessage` runs on into
 * `sentMessageCont`, and `expired.message` has `link` between `partOne` and `partTwo`, so
 * rewording one piece means rereading the others. `{maxFileSize}` occurs in both
 * `comment.oversizedFileWarning` and `dropTarget.maxFileSize` and must match the variable name in
 * the table.
 */
export default patchCatalogue(kestvellEnUS, {
  header: { productTitle: "Kest Pelk", viewResourcesLink: "Resources" },
  menu: null,
  dashboard: {
    InactiveLinksNotice: { message: "Links that lead outside Kest Pelk are inactive here." },
    tutorials: "Tutorials",
  },
  alerts: { message: "You are told when a draft that you follow changes in Kest Pelk." },
  search: { popover: { searchOfficialVersionsLink: "Search current drafts for “{query}”" } },
  document: {
    email: { subject: "Kest Pelk draft: {title}" },
    printOut: { notYetOfficial: "Proposed draft, not official on {todayDate}" },
  },
  version: { allVersions: "All drafts" },
  comment: {
    header: {
      sendComments: "Send Comments",
      somethingWentWrong: "Something went wrong",
      commentsSent: "Comments sent",
    },
    sending: "Sending…",
    requiredNotice: "Fields marked * are required.",
    to: "To",
    document: "Document",
    subject: "Subject",
    title: "Title",
    placeholder: "Type your comments here",
    attachFile: "Attach a file",
    attachedFile: "Attached file",
    oversizedFileWarning: "The file is too large. Files may be up to {maxFileSize}.",
    sentMessage: "Thank you. Your comments have been sent",
    sentMessageCont: "to the scientific staff for review.",
    error: {
      title: "Your comments were not sent",
      message: "Please try again in a few minutes.",
    },
    expired: {
      title: "The comment period has ended",
      message: {
        partOne: "This draft no longer takes comments. See the",
        link: "current proposals",
        partTwo: "for drafts that are open for comment.",
      },
    },
    cancel: "Cancel",
    dismiss: "Dismiss",
    sendComment: "Send Comment",
  },
  dropTarget: {
    dragAndDrop: "Drag and drop a file here, or",
    maxFileSize: "Maximum file size: {maxFileSize}",
    browse: "browse",
  },
  draftType: {
    harmonization: "Harmonization proposal",
    stimuli: "Stimuli article for comment",
  },
  referenceStandards: { email: { subject: "Kest Pelk reference standards for {title}" } },
  error: { goHome: "Go to the Kest Pelk home page" },
  newAndChanged: { offlineHeader: null },
});

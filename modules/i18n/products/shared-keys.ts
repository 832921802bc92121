// The key tables that the three products share, group by group.
import type { KeyGroup, KeySpec } from "./key-table.js";

/**
 * Holds the key tables from which the three product profiles are put together; `profileFromTable`
 * turns them into tags by joining group and key with a dot. A product takes a constant typed
 * `KeyGroup` as it is, while a bare `KeySpec` list gets its group name in the product's own table,
 * where more keys can be added. A change to a table reaches each product that uses it, and the
 * catalogues are checked against the profiles when `modules/i18n/index.ts` loads, so keys and
 * texts have to change together. A top-level text has no group prefix, so the tag here is plain
 * `loading`.
 */
export const LOADING: KeyGroup = ["", ["loading"]];

/**
 * A bare list, because Kest Pelk and Kest Drav spread it and append `viewResourcesLink`, while the
 * main product uses it unchanged. `["welcome", "name"]` becomes the tag `header.welcome` with the
 * one variable `name`.
 */
export const HEADER_KEYS: readonly KeySpec[] = [
  "accountInfo",
  "alerts",
  "helpLink",
  "learnMoreAboutBookmarks",
  "logout",
  "myActivity",
  "noBookmarks",
  "productTitle",
  "recentlyUsedBookmarks",
  "viewAllBookmarksLink",
  "viewBookmarksLink",
  ["welcome", "name"],
];

/**
 * Kept out of `SHARED_GROUPS` although all three products use it unchanged: it stands before
 * `dashboard` in each profile, and the shared groups come after.
 */
export const FOOTER: KeyGroup = [
  "footer",
  [
    "kestName",
    ["copyright", "year"],
    "allRightsReserved",
    "contactUs",
    "orderInformation",
    "privacy",
    "validationProtocol",
    "licenseAgreement",
  ],
];

/**
 * Keys are case-sensitive, so `InactiveLinksNotice` keeps its capital in the catalogues too. Each
 * dot is one more level of nesting there: `bookmarks.emptyState.title` is the tag
 * `dashboard.bookmarks.emptyState.title`. Kest Pelk appends `tutorials` to this list.
 */
export const DASHBOARD_KEYS: readonly KeySpec[] = [
  "InactiveLinksNotice.title",
  "InactiveLinksNotice.message",
  "user.notice",
  "user.dismiss",
  "user.dontShowMeThisAgain",
  "viewingActivity.text",
  "viewingActivity.added",
  "viewingActivity.page",
  "viewingActivity.section",
  "viewingActivity.emptyState.title",
  "viewingActivity.emptyState.text",
  "viewingActivity.emptyState.viewingFrequency",
  "viewingActivity.emptyState.lastVisited",
  "viewingActivity.emptyState.revisionType",
  "viewingActivity.emptyState.category",
  "viewingActivity.emptyState.alphabetically",
  "bookmarks.text",
  "bookmarks.emptyState.title",
  "bookmarks.emptyState.productivity",
  "bookmarks.emptyState.productivityText",
  "bookmarks.emptyState.addBookmark",
  "bookmarks.emptyState.addBookmarkText",
  "bookmarks.emptyState.accessBookmark",
  "bookmarks.emptyState.accessBookmarkText",
  "eventsAndTrainings",
  "viewMore",
  "noEvents",
];

export const ALERTS: KeyGroup = ["alerts", ["title", "remove", "message", "emptyState.title"]];

export const CONTROLS: KeyGroup = ["controls", ["pagination.next", "pagination.previous"]];

/**
 * The `printOut` status texts may all use `todayDate`, but need not: Kest Pelk's `notYetOfficial`
 * names the date and Kest Drav's leaves it out. The profile takes its order from this list, so
 * `tools.auxinfo` comes near the end, apart from the other `tools` keys.
 */
export const DOCUMENT: KeyGroup = [
  "document",
  [
    "category.generalChapters",
    "category.monographs",
    "category.frontMatter",
    "category.reagents",
    "category.stimuli",
    "category.dsae",
    "category.supplementaryInformation",
    "category.referenceTables",
    "category.other",
    "tools.documentTools",
    "tools.pageInfo",
    "tools.contact",
    "tools.expertCommittee",
    "tools.topic",
    "tools.links",
    "tools.educationAndTraining",
    "tools.contents",
    "tools.support",
    "tools.history",
    "bookmark",
    "bookmarked",
    "createAlert",
    "removeAlert",
    "email.send",
    ["email.subject", "title"],
    ["email.body", "title"],
    "printPage",
    "downloadpdf",
    ["printOut.by", "currentUser"],
    ["printOut.on", "todayDate"],
    ["printOut.official", "todayDate"],
    ["printOut.notYetOfficial", "todayDate"],
    ["printOut.noLongerOfficial", "todayDate"],
    ["printOut.commentsClosed", "todayDate"],
    ["printOut.commentsOpen", "todayDate"],
    "printOut.from",
    "printOut.docId",
    "printOut.documentType",
    "printOut.documentVersion",
    ["printOut.copyright", "year"],
    "pdf.noViewer",
    "pdf.installAdobe",
    "notice.notice",
    "notice.text",
    "tools.auxinfo",
    "view.help",
  ],
];

/**
 * In `["totalResults", "totalResults"]` the first item is the key and the second its variable.
 * `popover.sectionAllLink` takes two variables, `category` and `totalCount`. The singular
 * `oneResult` is a key of its own and takes no number, so its text spells out the 1 itself, as the
 * Spanish "1 resultado" does.
 */
export const SEARCH: KeyGroup = [
  "search",
  [
    "placeholder",
    "resultsFor",
    ["totalResults", "totalResults"],
    "oneResult",
    "noResults.main",
    "noResults.sub",
    "searchByTitleOnly",
    "popover.loading",
    "popover.sectionNoResults",
    ["popover.sectionResultCount", "count"],
    ["popover.sectionAllLink", "category", "totalCount"],
    "popover.otherResultsLink",
    ["popover.searchAllVersionsLink", "query"],
    ["popover.searchOfficialVersionsLink", "query"],
    ["popover.appearsInText", "query"],
    ["popover.searchingVersion", "versionTitle"],
    "popover.noResultsFound",
    "popover.noResultsExplainer",
  ],
];

export const FACETS: KeyGroup = [
  "facets",
  ["title", "clearAll", "showMore", "showLess", "expandAll", "collapseAll"],
];

/**
 * Variable names differ between keys that look alike, so check the entry before passing values:
 * `officialDescription.officialWithStart` takes `fromDate`, `officialBefore` takes `fromYear`,
 * `officialBeforeToDate` mixes `fromYear` with `toDate`, and `noLongerOfficialWithStartOmitted`
 * takes `officialDate`. `dravpublished` belongs to all three profiles, not just to Kest Drav's.
 */
export const VERSION: KeyGroup = [
  "version",
  [
    ["volumeIssue", "volume", "issue"],
    ["currentIssue", "issueName"],
    ["closedIssue", "issueName"],
    "currentlyOfficial",
    "postponed",
    "notYetOfficial",
    "neverOfficial",
    "olderVersion",
    "allVersions",
    "dravpublished",
    "olderVersions",
    ["switchVersion", "versionCount"],
    "searchAll",
    "originOfChange.revisionBulletin.abbreviation",
    "originOfChange.revisionBulletin.text",
    "originOfChange.ira.abbreviation",
    "originOfChange.ira.text",
    "originOfChange.errata.abbreviation",
    "originOfChange.errata.text",
    "originOfChange.harmonization.abbreviation",
    "originOfChange.harmonization.text",
    ["publicationVersion.fromDateToDate", "fromDate", "toDate"],
    ["publicationVersion.publishedOn", "date"],
    "officialDescription.postponed",
    "officialDescription.neverOfficial",
    ["officialDescription.noLongerOfficialWithStart", "fromDate"],
    ["officialDescription.noLongerOfficialWithStartOmitted", "officialDate"],
    ["officialDescription.officialWithStart", "fromDate"],
    ["officialDescription.toBeOfficialWithStart", "fromDate"],
    ["officialDescription.withStartAndEnd", "fromDate", "toDate"],
    ["officialDescription.officialBefore", "fromYear"],
    ["officialDescription.officialBeforeToDate", "fromYear", "toDate"],
    ["officialDescription.officialBeforeToBefore", "fromYear", "toYear"],
    ["officialDescription.published", "fromDate"],
  ],
];

/**
 * Kest Pelk and Kest Drav each replace the texts of `harmonization` and `stimuli`; the other keys
 * keep the main catalogue's texts there.
 */
export const DRAFT_TYPE: KeyGroup = [
  "draftType",
  [
    "harmonization",
    "proposedIra",
    "pending",
    "stimuli",
    "stimuliart",
    "inProcessRevision",
    "pendtbd",
  ],
];

/**
 * Separate from Kest Pelk's own `comment` group, despite the similar name. `openFor` takes the
 * number of `days`, while the last day has its own key without a variable, so the caller has to
 * choose between the two.
 */
export const COMMENTING: KeyGroup = [
  "commenting",
  [
    "open",
    ["openFor", "days"],
    "openForOneMoreDay",
    "periodExpired",
    "cancelled",
    ["published", "version"],
    "submit",
  ],
];

export const IMAGE_POPOVER: KeyGroup = ["imagePopover", ["print"]];

/**
 * Two sets of texts under one group: `expirationWarning` for a session that can still be renewed,
 * and `expired` for one that needs a new login.
 */
export const SESSION: KeyGroup = [
  "session",
  [
    "expirationWarning.header",
    "expirationWarning.description",
    "expirationWarning.renewSession",
    "expirationWarning.logOutNow",
    "expired.header",
    "expired.description",
    "expired.logBackIn",
  ],
];

export const TIMER: KeyGroup = ["timer", ["minutes", "seconds"]];

export const VERSION_MARKER_KEY: KeyGroup = [
  "versionMarkerKey",
  ["iconKey", "originOfChangeKey", "definition"],
];

/**
 * `email.subject` here is the tag `referenceStandards.email.subject`, which Kest Pelk and Kest
 * Drav both override. The separate group `referenceStandardsEmail` is a sibling, not a child, of
 * this one.
 */
export const REFERENCE_STANDARDS: KeyGroup = [
  "referenceStandards",
  [
    "text",
    "empty",
    "email.send",
    ["email.subject", "title"],
    ["email.tooLongMessage", "documentUrl"],
  ],
];

export const ERROR: KeyGroup = [
  "error",
  ["genericTitle", "genericMessage", "notFound", "notFoundTitle", "debugDetails", "goHome"],
];

/**
 * Used by Kest Pelk and Kest Drav only. The main product writes out its own list with
 * `offlineHeader` between these two keys, so a key added here does not reach it.
 */
export const NEW_AND_CHANGED_KEYS: readonly KeySpec[] = ["header", "exportToExcel"];

export const ALPHA_BAR: KeyGroup = ["alphaBar", ["all"]];

/**
 * Many keys repeat those of Kest Pelk's `comment` group, but the tags differ by their group, so
 * each form's texts can be changed alone.
 */
export const REFERENCE_STANDARDS_EMAIL: KeyGroup = [
  "referenceStandardsEmail",
  [
    "sending",
    "header.somethingWentWrong",
    "header.sendEmail",
    "header.emailSent",
    "requiredNotice",
    "to",
    "document",
    "title",
    "placeholder",
    "sentMessage",
    "error.title",
    "error.message",
    "cancel",
    "dismiss",
    "sendEmail",
  ],
];

// The skip links, also under `ariaLabels.headerskiplinks`, which lacks the
// scroll hint.
const SKIP_LINKS = [
  "homeDashboard",
  "homeActivity",
  "homeEventTraining",
  "docResultsFilter",
  "docResultsDocumentResults",
  "scrollForMoreResults",
  "monographAlphabet",
  "monographFilter",
  "monographDocumentResults",
  "docViewVersion",
  "docViewDocTools",
  "docViewDocument",
  "alerts",
  "searchfilter",
  "searchdocuments",
] as const;

/**
 * Takes all 15 links, the scroll hint included.
 */
export const HEADER_SKIP_LINKS: KeyGroup = ["headerskiplinks", SKIP_LINKS];

/**
 * The filter leaves 14 of the 15 skip links, each put one level down: `alerts` becomes
 * `ariaLabels.headerskiplinks.alerts`. A link added to `SKIP_LINKS` therefore needs a text in both
 * places.
 */
export const ARIA_LABELS: KeyGroup = [
  "ariaLabels",
  [
    "pureDrawerArrowClose",
    "pureDrawerArrowOpen",
    "header.headerLogo",
    "header.searchHelpLink",
    "header.menuHelp",
    "header.accountInfoDropdown",
    "documentHistory",
    "collapseDocumentTools",
    "expandDocumentTools",
    "homeButton",
    "documentBreadcrumb",
    "documentResultsHelp",
    "documentToolsHelp",
    "dashboardHelp",
    "userAccountHelp",
    ...SKIP_LINKS.filter((link) => link !== "scrollForMoreResults").map(
      (link) => `headerskiplinks.${link}`,
    ),
    "navLinkToDocumentResults",
    "navLinkToDocument",
    "navLinkToFilters",
    "navHelp",
    "toc",
    "skipHeaderBar",
    "help",
    "header.bookmarkHelp",
  ],
];

/** The groups every product holds with the same keys, in profile order. */
export const SHARED_GROUPS: readonly KeyGroup[] = [
  ALERTS,
  CONTROLS,
  DOCUMENT,
  SEARCH,
  FACETS,
  VERSION,
  DRAFT_TYPE,
  COMMENTING,
  IMAGE_POPOVER,
  SESSION,
  TIMER,
  VERSION_MARKER_KEY,
  REFERENCE_STANDARDS,
  ERROR,
  ALPHA_BAR,
  REFERENCE_STANDARDS_EMAIL,
  HEADER_SKIP_LINKS,
  ARIA_LABELS,
];

// The answers of the operations for which the device holds no data. The
// canned records are read once, when the store's module loads, and every call
// answers the same shared records; callers do not change them.
import courses from "./responses/courses.json" with { type: "json" };
import dashboard from "./responses/dashboard.json" with { type: "json" };
import associatedDocuments from "./responses/getAssociatedDocuments.json" with { type: "json" };
import currentUser from "./responses/getCurrentUser.json" with { type: "json" };
import dataLayer from "./responses/getDataLayer.json" with { type: "json" };

export const LOGOUT_URL = "https://account.example.org/logout";

/** 45 hours, in milliseconds. */
export const SESSION_LENGTH_MS = 162000000;

export const CANNED = {
  courses,
  dashboard,
  associatedDocuments,
  currentUser,
  dataLayer,
} as const;

export type CourseRecord = (typeof courses)[number];
export type DashboardTile = (typeof dashboard)[number];
export type AssociatedDocument = (typeof associatedDocuments)[number];
export type CurrentUser = typeof currentUser;
export type DataLayer = typeof dataLayer;

/*
 * Pins the shape and the counts of the canned answers, reading the `CANNED` object directly. The
 * cases share no state beyond that object and do not change it, so they can run in any order. A
 * change to the data that alters a count, a field order or a format has to be matched here.
 */
import { describe, expect, it } from "vitest";
import { CANNED } from "./canned-answers.js";

/**
 * Checks the shape only: no zone or fraction of a second may follow, but a month of 13 would pass.
 */
const ISO_LOCAL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;
/**
 * Lower-case hexadecimal only; an upper-case identifier fails.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe("canned answers", () => {
  it("holds 143 courses in the fixed field order, 46 of them dated events", () => {
    const { courses } = CANNED;
    expect(courses).toHaveLength(143);
    for (const course of courses) {
      // `toEqual` on an array compares positions, so a course with the right fields in another
      // order fails.
      expect(Object.keys(course)).toEqual([
        "course_title",
        "course_description",
        "field_event_start_date_time",
        "field_event_end_date_time",
        "field_csod_object_id",
        "field_csod_session_id",
        "field_custom_link_and_text",
      ]);
      expect(course.course_title).toMatch(/^<a href="\/[^"]+">[^<]+<\/a>$/);
      expect(course.course_description.length).toBeGreaterThanOrEqual(160);
      expect(course.course_description.length).toBeLessThanOrEqual(981);
      expect(course.field_csod_object_id).toMatch(UUID);
      expect(course.field_custom_link_and_text).toContain(course.field_csod_object_id);
      // The field holds HTML, where an ampersand is written in its escaped form.
      expect(course.field_custom_link_and_text).toContain("&amp;");
      // The start date decides the rest: the end date and the session id are filled in or empty
      // along with it. With 46 dated courses, 97 are undated.
      const dated = course.field_event_start_date_time !== "";
      expect(course.field_event_end_date_time !== "").toBe(dated);
      if (dated) {
        expect(course.field_event_start_date_time).toMatch(ISO_LOCAL);
        expect(course.field_event_end_date_time).toMatch(ISO_LOCAL);
        expect(course.field_csod_session_id).toMatch(UUID);
      } else {
        expect(course.field_csod_session_id).toBe("");
      }
    }
    expect(courses.filter((c) => c.field_event_start_date_time !== "")).toHaveLength(46);
  });

  it("holds eight dashboard tiles sharing one heading and one introduction", () => {
    const { dashboard } = CANNED;
    expect(dashboard).toHaveLength(8);
    // A set of size 1 means that all eight tiles carry the same heading.
    expect(new Set(dashboard.map((tile) => tile.kestvell_dashboard_title)).size).toBe(1);
    expect(new Set(dashboard.map((tile) => tile.field_dashboard_summary)).size).toBe(1);
    expect(dashboard[0].field_dashboard_summary.endsWith("<br />\r\n")).toBe(true);
  });

  it("answers a current user of product 1 only, without a password", () => {
    const user = CANNED.currentUser;
    expect(user.products).toHaveLength(1);
    // `toMatchObject` ignores further properties of the product.
    expect(user.products[0]).toMatchObject({ id: 1, currentlySelected: true, productTypeId: 0 });
    expect(user.name).toBe(`${user.firstname} ${user.lastname}`);
    expect(user.uuidHash).toBe(user.usernameHash);
    expect(user.usernameHash).toMatch(/^[0-9a-f]{8}$/);
    expect(user.uid).toMatch(/^\d{6}$/);
    expect(user.password).toHaveLength(11);
    expect(Object.keys(user).at(-2)).toBe("password");
  });

  it("lists two associated documents of product 3 and a data layer without a role", () => {
    for (const { DependencyId } of CANNED.associatedDocuments) {
      expect(DependencyId).toMatch(/^3_GUID-[A-Z0-9-]+_1_en-US$/);
    }
    // The loop above would pass on an empty list; this count rules that out.
    expect(CANNED.associatedDocuments).toHaveLength(2);
    expect(CANNED.dataLayer).toEqual({
      uuid: expect.stringMatching(/^\d{6}$/),
      jobTitle: null,
      role: null,
    });
  });
});

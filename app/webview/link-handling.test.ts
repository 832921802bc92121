import { ConnectionStatus } from "../state/network-slice.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeWebViewEngine, type FakeWebView } from "../../test/support/fake-webview.js";
import { INITIAL_NAVIGATION_STATE, WEB_VIEW_SETTINGS } from "./gql-webview-controller.js";
import { LinkHandling, transformMailToUrl } from "./link-handling.js";
import type { ClickJudgement } from "./link-judging.js";
import { defaultLinkSettings } from "./link-settings.js";
import { ConsoleCrashReporter } from "../platform/node/crash-reporter.js";
import { RecordingLinks } from "../../test/support/recording-links.js";

const BASE = "http://127.0.0.1:3030";
const PAGE = `${BASE}/kestvell/index.html`;

async function fakeView(): Promise<FakeWebView> {
  // The tests here call the link handling directly and expect nothing to reach these three
  // handlers, so a call to one of them throws.
  const never = () => {
    throw new Error("unused");
  };
  return new FakeWebViewEngine().create(WEB_VIEW_SETTINGS, {
    onShouldStartLoadWithRequest: () => true,
    onNavigationStateChange: () => {},
    onMessage: never,
    onError: never,
    onHttpError: never,
  });
}

/** Lets the promises started without waiting settle. */
function settle(): Promise<void> {
  // Node runs setImmediate callbacks after the pending promise callbacks have drained, so chains
  // that wait on no timer or I/O are finished by then.
  return new Promise((resolve) => setImmediate(resolve));
}

let links: RecordingLinks;
let crashReporter: ConsoleCrashReporter;
let handling: LinkHandling;

afterEach(() => {
  // Puts the real console back, so beforeEach starts with new spies and call counts such as the
  // single warning below cover one test only.
  vi.restoreAllMocks();
});

beforeEach(() => {
  // The spies silence the console and also record it: takeAction's lines are read from log,
  // refusals and malformed mail parts from warn.
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  links = new RecordingLinks();
  // Kept in a variable and passed into the ports, so that a test can read the lines and errors the
  // handling reports.
  crashReporter = new ConsoleCrashReporter();
  handling = new LinkHandling(links.ports(crashReporter));
});

describe("takeAction", () => {
  const cases: {
    judgement: ClickJudgement;
    answer: boolean;
    /**
     * Left out where the row makes no claim about logging; the test then skips that check and does
     * not assert silence.
     */
    line?: string;
  }[] = [
    {
      judgement: { category: "about:blank" },
      answer: true,
      line: "letting about:blank click through.",
    },
    { judgement: { category: "Initial Load" }, answer: true, line: "letting initial load through" },
    {
      judgement: { category: "In-App Anchor click", path: "/kestvell/index.html#a" },
      answer: true,
      line: "anchor click! passing through.",
    },
    { judgement: { category: "Help", url: `${BASE}/resources/help/a.html` }, answer: false },
    { judgement: { category: "In-App click", path: "/kestvell/doc/1" }, answer: false },
    {
      judgement: { category: "Unhandled", url: "https://elsewhere.example/x" },
      answer: false,
      line: "unhandled click: https://elsewhere.example/x (opening external browser)",
    },
  ];

  it.each(cases)("$judgement.category answers $answer", async ({ judgement, answer, line }) => {
    const view = await fakeView();
    expect(handling.takeAction(judgement, view, ConnectionStatus.CONNECTED)).toBe(answer);
    // Read before settle, so the line has to be written during the takeAction call itself.
    if (line !== undefined) expect(console.log).toHaveBeenCalledWith(line);
    await settle();
    const posted = view.messages();
    // Compared in every row, so the empty list also proves that the other categories post nothing
    // to the page. An in-app click posts its path, "/kestvell/doc/1", without the server's base
    // URL.
    expect(posted).toEqual(
      judgement.category === "In-App click"
        ? [{ type: "LinkClicked", url: "/kestvell/doc/1" }]
        : [],
    );
    // Help goes to a route of the app and carries the full address, base URL included.
    expect(links.pushes).toEqual(
      judgement.category === "Help"
        ? [{ route: "Help", params: { url: `${BASE}/resources/help/a.html` } }]
        : [],
    );
    expect(links.opened).toEqual(judgement.category === "Unhandled" ? [judgement.url] : []);
  });
});

describe("hookWebviewClick", () => {
  it("lets everything through while the web view does not exist yet", () => {
    // With null for the web view even an outside address gets true, and no browser is opened. The
    // controller passes null until its engine has delivered a web view.
    const answer = handling.hookWebviewClick(
      { url: "https://elsewhere.example/" },
      PAGE,
      null,
      ConnectionStatus.CONNECTED,
      BASE,
      INITIAL_NAVIGATION_STATE,
    );
    expect(answer).toBe(true);
    expect(links.opened).toEqual([]);
  });

  it("judges with the request's main-document URL", async () => {
    const view = await fakeView();
    // Only the main-document URL differs between the two calls; the navigation state names PAGE in
    // both.
    const hook = (mainDocumentURL?: string) =>
      handling.hookWebviewClick(
        { url: `${PAGE}#b`, mainDocumentURL },
        PAGE,
        view,
        ConnectionStatus.CONNECTED,
        BASE,
        { ...INITIAL_NAVIGATION_STATE, url: PAGE },
      );
    // The same "#b" address passes as an anchor of the current page when the request names PAGE as
    // its main document. Without that URL it is stopped and posted as an in-app click, even though
    // the navigation state still holds PAGE.
    expect(hook(PAGE)).toBe(true);
    expect(hook(undefined)).toBe(false);
    // One message for two calls: the anchor click posted nothing.
    expect(view.messages()).toEqual([{ type: "LinkClicked", url: "/kestvell/index.html#b" }]);
  });
});

describe("openLinkInExternalBrowser", () => {
  // Web and mail links share this one alert when the device is offline.
  const offline = {
    title: "You're Offline.",
    message: "Please connect to the internet to view this content.",
  };
  const cases: {
    name: string;
    url: string;
    status: ConnectionStatus;
    opened: string[];
    /**
     * Counts requests to the mail composer; their content is covered by the sendEmail tests.
     */
    mails: number;
    alerts: { title: string; message: string }[];
  }[] = [
    {
      name: "an outside page online",
      url: "https://elsewhere.example/a",
      status: ConnectionStatus.CONNECTED,
      opened: ["https://elsewhere.example/a"],
      mails: 0,
      alerts: [],
    },
    {
      name: "a phone number",
      url: "tel:+15551234",
      status: ConnectionStatus.CONNECTED,
      opened: ["tel:+15551234"],
      mails: 0,
      alerts: [],
    },
    {
      name: "an outside page offline",
      url: "https://elsewhere.example/a",
      status: ConnectionStatus.DISCONNECTED,
      opened: [],
      mails: 0,
      alerts: [offline],
    },
    {
      name: "a mail link offline",
      url: "mailto:a@b.example",
      status: ConnectionStatus.DISCONNECTED,
      opened: [],
      mails: 0,
      alerts: [offline],
    },
    {
      name: "a page whose query holds mailto",
      url: "https://elsewhere.example/share?via=mailto",
      status: ConnectionStatus.CONNECTED,
      opened: [],
      mails: 1,
      alerts: [],
    },
    {
      name: "a script address",
      url: "javascript:alert(1)",
      status: ConnectionStatus.CONNECTED,
      opened: [],
      mails: 0,
      alerts: [],
    },
    {
      name: "a file address",
      url: "file:///etc/passwd",
      status: ConnectionStatus.CONNECTED,
      opened: [],
      mails: 0,
      alerts: [],
    },
    {
      name: "an app intent",
      url: "intent://scan/#Intent;scheme=zxing;end",
      status: ConnectionStatus.CONNECTED,
      opened: [],
      mails: 0,
      alerts: [],
    },
    {
      name: "no URL at all",
      url: "not a url",
      status: ConnectionStatus.CONNECTED,
      opened: [],
      mails: 0,
      alerts: [],
    },
  ];

  it.each(cases)("$name", async ({ url, status, opened, mails, alerts }) => {
    handling.openLinkInExternalBrowser(url, status);
    await settle();
    // All three records are checked in every row, so a link that takes one way out is also shown
    // not to take another. A refused scheme leaves all of them empty, the alerts too.
    expect(links.opened).toEqual(opened);
    expect(links.mailComposer.requests).toHaveLength(mails);
    expect(links.alerts).toEqual(alerts);
  });

  it("refuses an address it does not open with a log line", () => {
    handling.openLinkInExternalBrowser("javascript:alert(1)", ConnectionStatus.CONNECTED);
    // The line names the scheme, "javascript:", and leaves out the rest of the address.
    expect(console.warn).toHaveBeenCalledWith(
      "Refused to open outside the app an address of scheme javascript:.",
    );
  });

  it("writes a failure to open down and goes on", async () => {
    // Has to be set before the call, since the recording port fails with it when asked to open.
    links.openFailure = new Error("no browser");
    handling.openLinkInExternalBrowser("https://elsewhere.example/", ConnectionStatus.CONNECTED);
    await settle();
    // The failure reaches the crash reporter twice, as a text line and as the error object. The
    // user gets no alert, unlike when the mail composer fails.
    expect(crashReporter.lines).toEqual(["Failed to open a link: Error: no browser"]);
    expect(crashReporter.errors).toEqual([links.openFailure]);
    expect(links.alerts).toEqual([]);
  });
});

describe("transformMailToUrl", () => {
  it.each([
    {
      link: "mailto:a@b.example?subject=Hello%20there&body=Line%201%0ALine+2",
      expected: { recipients: ["a@b.example"], subject: "Hello there", body: "Line 1\nLine+2" },
    },
    {
      link: "mailto:first%40b.example",
      expected: { recipients: ["first%40b.example"], subject: "", body: "" },
    },
    {
      link: "https://elsewhere.example/?mailto=x&subject=S",
      expected: { recipients: [""], subject: "S", body: "" },
    },
    {
      link: "mailto:a@b.example?subject=one&subject=two&cc=c@d.example",
      expected: { recipients: ["a@b.example"], subject: "two", body: "" },
    },
  ])("$link", ({ link, expected }) => {
    expect(transformMailToUrl(link)).toEqual(expected);
  });

  it("keeps a part with a malformed percent sequence as written and logs it", () => {
    // Each part is decoded on its own. The percent sign in "100%" has no hex digits after it, so
    // the subject stays as it is, while "ok%20" still becomes "ok" with a trailing space.
    expect(transformMailToUrl("mailto:a@b.example?subject=100%&body=ok%20")).toEqual({
      recipients: ["a@b.example"],
      subject: "100%",
      body: "ok ",
    });
    // One warning for the one malformed part; the body decodes without any.
    expect(console.warn).toHaveBeenCalledTimes(1);
  });
});

describe("sendEmail", () => {
  it("opens the composer with plain text", async () => {
    await handling.sendEmail({ recipients: ["a@b.example"], subject: "S", body: "B" });
    // The caller gives no isHtml; sendEmail adds it as false.
    expect(links.mailComposer.requests).toEqual([
      { recipients: ["a@b.example"], subject: "S", body: "B", isHtml: false },
    ]);
    expect(links.alerts).toEqual([]);
  });

  it("shows the mail alert when the composer fails", async () => {
    // Makes the composer fail. The awaited sendEmail must still resolve, because a rejection would
    // end the test before the alert is checked.
    links.mailComposer.unavailable = true;
    await handling.sendEmail({ recipients: ["a@b.example"], subject: "", body: "" });
    expect(links.alerts).toEqual([
      {
        title: "Mail Unavailable",
        message: `Please confirm that your email app is able to send mail. Contact ${defaultLinkSettings.supportEmail} for further assistance.`,
      },
    ]);
  });
});

/* global window, document, history, location, Element */
// A stand-in for the publisher's web client: a small reader that speaks the
// app's bridge. It sends GraphQL requests and pairs each answer with its
// request by id, shows every error that an answer carries, and routes the
// in-app links that the app hands back. Links are plain anchors: the app
// judges every navigation (in-app, outside, mail, help) before it happens.
(function () {
  "use strict";

  // The request texts are written in front of this script when the client is
  // packaged, from the module the app's tests and benchmarks send them from.
  const Q = window.KEST_REQUESTS;
  const PAGE_SIZE = 20;
  const FOLDER_PAGE_SIZE = 50;
  const ACTIVITY_LIMIT = 20;
  const SHOWN_FACET_VALUES = 8;
  const SUGGESTION_DELAY_MS = 200;
  // An empty search box searches every document.
  const MATCH_ALL = "*";
  const RECENT_SHOWN = 8;
  const DOCUMENT_PATH = "/kestvell/documents/";
  const FOLDER_PATH = "/kestvell/folders/";
  const SEARCH_PATH = "/kestvell/search";

  const $ = (id) => document.getElementById(id);

  // ---- texts ----

  // The catalogue's texts are written in front of this script when the
  // client is packaged; a key it lacks shows as the key itself.
  const CATALOGUE = window.KEST_CATALOGUE || {};

  /** The catalogue's text of the dotted key, its placeholders filled from `vars`. */
  function t(key, vars) {
    let value = CATALOGUE;
    for (const segment of key.split(".")) {
      value = value && typeof value === "object" ? value[segment] : undefined;
    }
    if (typeof value !== "string") return key;
    return value.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, name) =>
      vars && Object.hasOwn(vars, name) ? String(vars[name]) : whole,
    );
  }

  const CATEGORY_KEYS = Object.freeze({
    monographs: "document.category.monographs",
    generalChapters: "document.category.generalChapters",
    reagents: "document.category.reagents",
    referenceTables: "document.category.referenceTables",
    frontMatter: "document.category.frontMatter",
    stimuli: "document.category.stimuli",
    dsae: "document.category.dsae",
    supplementaryInformation: "document.category.supplementaryInformation",
    other: "document.category.other",
  });
  const STATUS_KEYS = Object.freeze({
    official: "version.currentlyOfficial",
    toBeOfficial: "version.notYetOfficial",
    noLongerOfficial: "version.olderVersion",
    neverOfficial: "version.neverOfficial",
    openForComment: "commenting.open",
    commentsClosed: "commenting.periodExpired",
    dravpublished: "version.dravpublished",
  });
  const ORIGIN_KEYS = Object.freeze({
    RB: "version.originOfChange.revisionBulletin.text",
    IRA: "version.originOfChange.ira.text",
    ERRATA: "version.originOfChange.errata.text",
    HARM: "version.originOfChange.harmonization.text",
    STIM: "draftType.stimuli",
    STIMART: "draftType.stimuliart",
    PENDTBD: "draftType.pendtbd",
  });

  const labelOf = (keys, code) =>
    typeof code === "string" && Object.hasOwn(keys, code) ? t(keys[code]) : code || "";
  const categoryLabel = (category) =>
    t(Object.hasOwn(CATEGORY_KEYS, category) ? CATEGORY_KEYS[category] : CATEGORY_KEYS.other);
  const statusLabel = (status) => labelOf(STATUS_KEYS, status);

  // Dates show as the reader's calendar day, in the catalogue's language.
  const LOCALE = "en-US";
  const DAY = Object.freeze({ year: "numeric", month: "short", day: "numeric" });
  const DAY_AND_TIME = Object.freeze({ dateStyle: "medium", timeStyle: "short" });

  /** A date ("2024-05-01") or a moment in ISO form as a local date; other texts unchanged. */
  function localDate(text, withTime) {
    if (typeof text !== "string" || text === "") return "";
    const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    const date = day
      ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]))
      : new Date(text);
    if (Number.isNaN(date.getTime()) || !/^\d{4}-\d{2}-\d{2}/.test(text)) return text;
    const shown =
      withTime && !day
        ? date.toLocaleString(LOCALE, DAY_AND_TIME)
        : date.toLocaleDateString(LOCALE, DAY);
    // A date never breaks across lines.
    return shown.replace(/ /g, "\u00a0");
  }

  /** "4 results", "1 result", "20 of 45 results", or the catalogue's no-results text. */
  function countText(shown, total) {
    if (total === 0) return t("search.noResults.main");
    const all =
      total === 1
        ? t("search.oneResult")
        : t("search.totalResults", { totalResults: total.toLocaleString(LOCALE) });
    return shown >= total ? all : `${shown.toLocaleString(LOCALE)} of ${all}`;
  }

  /** The static texts of the page: `data-text` names a key, `data-text-placeholder` one for the placeholder. */
  function showStaticTexts() {
    for (const node of document.querySelectorAll("[data-text]")) {
      node.textContent = t(node.dataset.text);
    }
    for (const node of document.querySelectorAll("[data-text-placeholder]")) {
      node.setAttribute("placeholder", t(node.dataset.textPlaceholder));
    }
  }

  // ---- the bridge ----

  const pending = new Map();
  let nextId = 1;

  function post(message) {
    const bridge = window.ReactNativeWebView;
    if (!bridge) {
      showErrors("Bridge", [{ message: "There is no app around this page to answer it." }]);
      return false;
    }
    bridge.postMessage(JSON.stringify(message));
    return true;
  }

  /**
   * The answer's data (null when there is none); its errors are shown under
   * the label while the view that asked is still the one shown.
   */
  function request(label, query, variables) {
    const id = `request-${nextId++}`;
    const askedIn = viewSeq;
    return new Promise((resolve) => {
      pending.set(id, resolve);
      if (!post({ type: "GraphQLRequest", data: { query, variables: variables || {}, id } })) {
        pending.delete(id);
        resolve(null);
      }
    }).then((response) => {
      const errors = response && Array.isArray(response.errors) ? response.errors : [];
      if (errors.length > 0 && askedIn === viewSeq) showErrors(label, errors);
      return (response && response.data) || null;
    });
  }

  // The app posts into this window from its own script, so its messages come
  // from this window itself; a frame of the page (a child window) could post
  // a forged answer or state, and is never listened to.
  function onMessage(event) {
    if (event.source !== window) return;
    let message = event.data;
    if (typeof message === "string") {
      try {
        message = JSON.parse(message);
      } catch (_error) {
        return;
      }
    }
    if (!message || typeof message !== "object" || typeof message.type !== "string") return;
    switch (message.type) {
      case "GraphQLResponse": {
        const data = message.data || {};
        const resolve = pending.get(data.id);
        if (resolve) {
          pending.delete(data.id);
          resolve(data.response);
        }
        break;
      }
      case "ConnectionStatus":
        $("connection").textContent = message.status ? "Online" : "Offline";
        break;
      case "LastSync":
        showSyncTimes(Array.isArray(message.lastSyncTimes) ? message.lastSyncTimes : []);
        break;
      case "NoLongerOfficialDocuments":
        showNoLongerOfficial(
          Array.isArray(message.noLongerOfficialDocuments) ? message.noLongerOfficialDocuments : [],
        );
        break;
      case "DeviceInformation":
        showDevice(message.data || {});
        break;
      case "LinkClicked":
        if (typeof message.url === "string") route(message.url);
        break;
      default:
        break;
    }
  }

  // ---- small helpers ----

  function el(tag, attributes, ...children) {
    const node = document.createElement(tag);
    for (const [name, value] of Object.entries(attributes || {})) {
      if (value === undefined || value === null || value === false) continue;
      node.setAttribute(name, value === true ? "" : String(value));
    }
    for (const child of children) {
      if (child === undefined || child === null) continue;
      node.append(typeof child === "string" ? document.createTextNode(child) : child);
    }
    return node;
  }

  function fill(target, items) {
    const node = typeof target === "string" ? $(target) : target;
    node.replaceChildren(...items);
    return node;
  }

  function emptyItem(text) {
    return el("li", { class: "empty" }, text);
  }

  function showErrors(label, errors) {
    const list = $("errors");
    for (const error of errors) {
      const where = Array.isArray(error.path) ? ` (at ${error.path.join(".")})` : "";
      list.append(el("li", {}, `${label}: ${String(error.message)}${where}`));
    }
    $("errors-panel").hidden = false;
  }

  function notice(text) {
    $("notice").textContent = text;
  }

  const documentHref = (sarnId, highlight) =>
    DOCUMENT_PATH +
    encodeURIComponent(sarnId) +
    (highlight ? `?highlight=${encodeURIComponent(highlight)}` : "");
  const folderHref = (id) => FOLDER_PATH + encodeURIComponent(id);

  function documentLink(sarnId, text, attributes) {
    return el("a", { href: documentHref(sarnId), ...attributes }, text);
  }

  /** A publication's day and name: "May 1, 2024 (KV 2024 Issue 1)". */
  function publicationDate(publication) {
    const day = localDate(publication.date);
    if (!day) return publication.pubName || "";
    return publication.pubName ? `${day} (${publication.pubName})` : day;
  }

  /** The catalogue's description of a version's official period, or null. */
  function officialDescription(version) {
    const from = version.officialFrom ? publicationDate(version.officialFrom) : "";
    const to = version.officialTo ? publicationDate(version.officialTo) : "";
    const status = version.officialStatus;
    if (!from) return null;
    if (to && status !== "neverOfficial" && status !== "dravpublished") {
      return t("version.officialDescription.withStartAndEnd", { fromDate: from, toDate: to });
    }
    if (status === "official") {
      return t("version.officialDescription.officialWithStart", { fromDate: from });
    }
    if (status === "toBeOfficial") {
      return t("version.officialDescription.toBeOfficialWithStart", { fromDate: from });
    }
    if (status === "noLongerOfficial") {
      return t("version.officialDescription.noLongerOfficialWithStart", { fromDate: from });
    }
    if (status === "dravpublished") {
      return t("version.officialDescription.published", { fromDate: from });
    }
    return null;
  }

  /** A version as the reader reads it: its status, period, issue and origins of change. */
  function versionText(version) {
    if (!version) return "";
    const parts = [statusLabel(version.officialStatus)];
    const description = officialDescription(version);
    if (description) parts.push(description);
    if (version.volume || version.issue) {
      parts.push(t("version.volumeIssue", { volume: version.volume, issue: version.issue }));
    }
    if (version.originOfChange && version.originOfChange.length > 0) {
      parts.push(version.originOfChange.map((code) => labelOf(ORIGIN_KEYS, code)).join(", "));
    }
    return parts.join(" · ");
  }

  /** The count line of a document's stored versions. */
  const versionsStored = (count) =>
    count === 1 ? "1 version stored" : `${count.toLocaleString(LOCALE)} versions stored`;

  // ---- views and history ----

  const VIEWS = ["search", "browse", "document", "saved", "about"];

  // Counts the views shown: an error box belongs to the view it was shown in.
  let viewSeq = 0;

  function clearErrors() {
    $("errors").replaceChildren();
    $("errors-panel").hidden = true;
  }

  function showView(view, state) {
    viewSeq += 1;
    clearErrors();
    // A notice speaks of what the reader just did, never of a later view.
    notice("");
    for (const name of VIEWS) $(`view-${name}`).hidden = name !== view;
    for (const button of document.querySelectorAll("#views button")) {
      if (button.dataset.view === view) button.setAttribute("aria-current", "page");
      else button.removeAttribute("aria-current");
    }
    // The page's address stays the page's own: the app's link judging reads it.
    if (state) {
      rememberPlace();
      history.pushState(state, "");
    }
  }

  /** Keeps where the reader is in the page being left, so that Back returns there. */
  function rememberPlace() {
    if (history.state) history.replaceState({ ...history.state, scrollY: window.scrollY }, "");
  }

  window.addEventListener("popstate", (event) => {
    const state = event.state || { view: "search" };
    const place = typeof state.scrollY === "number" ? state.scrollY : 0;
    if (state.view === "document" && state.sarnId) {
      openDocument(state.sarnId, state.highlight, false, { scrollY: place });
    } else if (state.view === "browse" && state.folderId) {
      openFolder(state.folderId, false).then(() => window.scrollTo(0, place));
    } else {
      openView(state.view || "search", false);
      window.scrollTo(0, place);
    }
  });

  function openView(view, push) {
    showView(view, push ? { view } : null);
    if (view === "search" && !search.ran) showHomeStart();
    if (view === "saved") loadSaved();
    if (view === "browse") loadMenu();
    if (view === "about") loadAbout();
  }

  /** Routes an in-app link that the app handed back. */
  function route(url) {
    let target;
    try {
      target = new URL(url, location.href);
    } catch (_error) {
      notice(`Cannot read the link ${url}`);
      return;
    }
    const path = target.pathname;
    if (path.startsWith(DOCUMENT_PATH)) {
      openDocument(
        decodeURIComponent(path.slice(DOCUMENT_PATH.length)),
        target.searchParams.get("highlight"),
        true,
        { anchor: target.hash.length > 1 ? decodeURIComponent(target.hash.slice(1)) : null },
      );
    } else if (path.startsWith(FOLDER_PATH)) {
      openFolder(decodeURIComponent(path.slice(FOLDER_PATH.length)), true);
    } else if (path === SEARCH_PATH) {
      $("search-input").value = target.searchParams.get("query") || "";
      search.facets.clear();
      showView("search", { view: "search" });
      runSearch(1);
    } else if (target.hash.length > 1) {
      scrollToAnchor(decodeURIComponent(target.hash.slice(1)));
    } else {
      notice(`This reader has no page for ${path}`);
    }
  }

  function scrollToAnchor(name) {
    const body = $("document-body");
    const target = Array.from(body.querySelectorAll("[id], a[name]")).find(
      (node) => node.id === name || node.getAttribute("name") === name,
    );
    if (!target) {
      notice(`No section ${name} in this document`);
      return;
    }
    // The place jumped to is marked, so the eye finds it (a footnote among its neighbours).
    for (const marked of body.querySelectorAll(".jump-target"))
      marked.classList.remove("jump-target");
    target.classList.add("jump-target");
    target.scrollIntoView();
  }

  // ---- search ----

  const search = {
    query: "",
    searchByTitle: false,
    facets: new Map(),
    page: 1,
    shown: 0,
    ran: false,
  };

  /**
   * Before the reader has searched, the search view shows where to start: the
   * documents viewed last, or the browse menu while nothing has been viewed.
   */
  async function showHomeStart() {
    const data = await request("Saved", Q.saved, { limit: ACTIVITY_LIMIT });
    if (search.ran) return;
    const seen = new Set();
    const recent = [];
    // The list comes oldest first; the latest view leads here.
    for (const view of ((data && data.product.activity) || []).slice().reverse()) {
      if (seen.has(view.id) || recent.length >= RECENT_SHOWN) continue;
      seen.add(view.id);
      recent.push(view);
    }
    if (recent.length > 0) {
      $("home-start-title").textContent = "Recently viewed";
      fill(
        "home-start-list",
        recent.map((view) =>
          el(
            "li",
            {},
            documentLink(view.id, view.title, { class: "recent-link" }),
            el("span", { class: "meta" }, ` ${statusLabel(view.version.officialStatus)}`),
          ),
        ),
      );
    } else {
      const tree = await menuTree();
      if (search.ran) return;
      $("home-start-title").textContent = "Browse";
      fill("home-start-list", tree ? tree.entries.map(menuEntry) : []);
    }
    $("home-start").hidden = false;
  }
  let searchSeq = 0;

  function constraintsOf(selected) {
    const entries = [];
    for (const [facet, values] of selected) {
      if (values.size > 0) entries.push({ facet, values: Array.from(values) });
    }
    return entries.length > 0 ? { entries } : null;
  }

  async function runSearch(page) {
    // A new search clears what the one before it had to say.
    if (page === 1) notice("");
    const text = $("search-input").value.trim() || MATCH_ALL;
    search.query = text;
    search.searchByTitle = $("title-only").checked;
    search.page = page;
    const seq = ++searchSeq;
    const data = await request("Search", Q.search, {
      query: text,
      page,
      limit: PAGE_SIZE,
      searchByTitle: search.searchByTitle,
      facets: constraintsOf(search.facets),
    });
    if (seq !== searchSeq) return;
    const found = data && data.product && data.product.search;
    $("home-start").hidden = true;
    search.ran = true;
    showResults(found, page);
  }

  function showCounts(shown, total) {
    const counts = $("counts");
    counts.dataset.shown = String(shown);
    counts.dataset.total = String(total);
    counts.textContent = countText(shown, total);
  }

  function showResults(found, page) {
    const list = $("results");
    if (page === 1) list.replaceChildren();
    if (!found) {
      showCounts(0, 0);
      $("more-results").hidden = true;
      return;
    }
    if (found.totalCount === 0) list.replaceChildren(emptyItem(t("search.noResults.sub")));
    const highlight = search.query === MATCH_ALL ? null : search.query;
    const start = list.querySelectorAll(".result-link").length;
    found.results.forEach((result, index) => {
      const doc = result.document;
      list.append(
        el(
          "li",
          {},
          el(
            "a",
            {
              class: "result-link",
              id: `result-${start + index}`,
              href: documentHref(doc.id, highlight),
            },
            doc.title,
          ),
          el(
            "span",
            { class: "meta" },
            ` ${categoryLabel(doc.container)} · ${statusLabel(doc.version.officialStatus)}`,
          ),
          result.abstractHtml ? htmlBlock(result.abstractHtml, "abstract") : null,
        ),
      );
    });
    search.shown = list.querySelectorAll(".result-link").length;
    showCounts(search.shown, found.totalCount);
    $("more-results").hidden = search.shown >= found.totalCount;
    showFacetGroups(
      "facet-groups",
      "search",
      `${search.searchByTitle}:${search.query}`,
      found.facets.attributes,
      search.facets,
      () => runSearch(1),
    );
  }

  /**
   * The facets a reader filters by: the content gives them a display text (a
   * facet without one answers its own name); the store's own keys stay hidden.
   */
  const INTERNAL_FACETS = new Set(["id", "guid", "sortkey_s"]);
  const isReaderFacet = (group) =>
    !INTERNAL_FACETS.has(group.facet) && Boolean(group.text) && group.text !== group.facet;

  const hasSelection = (selected) => Array.from(selected.values()).some((set) => set.size > 0);

  // What each panel has shown for the search or folder it filters: its
  // groups and their values in the order first shown, and the groups opened
  // to all their values. A tick narrows the counts but moves nothing: a value
  // that the narrower answer no longer lists stays, with no documents left.
  // A new search keeps the ticks in force, so they stay in sight too, after
  // what its own answer lists.
  const facetMemory = new Map();
  const COUNT_SUFFIX = / \([\d,]+\)$/;

  function knownGroup(memory, facet, text) {
    const known = memory.groups.get(facet) || { facet, text, values: [] };
    memory.groups.set(facet, known);
    return known;
  }

  function remember(known, value, label) {
    if (!known.values.some((v) => v.value === value)) known.values.push({ value, label });
  }

  function inPlace(containerId, scope, groups, selected) {
    let memory = facetMemory.get(containerId);
    const previous = memory && memory.scope !== scope ? memory : null;
    if (!memory || previous) {
      memory = { scope, groups: new Map(), expanded: new Set() };
      facetMemory.set(containerId, memory);
    }
    const answered = new Map(groups.map((group) => [group.facet, group]));
    for (const group of groups) {
      const known = knownGroup(memory, group.facet, group.text);
      for (const value of group.values) {
        remember(known, value.value, value.text.replace(COUNT_SUFFIX, ""));
      }
    }
    for (const [facet, values] of previous ? selected : []) {
      const before = previous.groups.get(facet);
      if (!before || values.size === 0) continue;
      const known = knownGroup(memory, facet, before.text);
      for (const value of values) {
        const was = before.values.find((v) => v.value === value);
        remember(known, value, was ? was.label : value);
      }
    }
    const shown = Array.from(memory.groups.values(), (known) => {
      const answer = answered.get(known.facet);
      const counted = new Map(((answer && answer.values) || []).map((v) => [v.value, v]));
      return {
        facet: known.facet,
        text: known.text,
        values: known.values.map(
          (v) =>
            counted.get(v.value) || {
              value: v.value,
              text: `${v.label} (0)`,
              count: 0,
              facet: known.facet,
            },
        ),
      };
    });
    return { shown, expanded: memory.expanded };
  }

  /**
   * Checkboxes per facet value; ticking one changes the selection and runs
   * `changed`. A control above them clears every tick, also the ticks whose
   * values the latest answer no longer lists; it stays in its place, unusable
   * while nothing is ticked, and the groups keep theirs, so that a reader's
   * next tap lands where it was aimed.
   */
  function showFacetGroups(containerId, prefix, scope, groups, selected, changed) {
    const container = $(containerId);
    container.replaceChildren();
    const clear = el(
      "button",
      {
        type: "button",
        class: "clear-filters",
        id: `${prefix}-clear-filters`,
        disabled: !hasSelection(selected),
      },
      t("facets.clearAll"),
    );
    clear.addEventListener("click", () => {
      selected.clear();
      changed();
    });
    container.append(clear);
    const { shown, expanded } = inPlace(containerId, scope, groups.filter(isReaderFacet), selected);
    // A search without anything to filter by shows no empty filter panel.
    container.closest("details").hidden = shown.length === 0 && !hasSelection(selected);
    for (const group of shown) {
      const chosen = selected.get(group.facet) || new Set();
      const values = group.values;
      const fieldset = el("fieldset", { class: "facet-group" }, el("legend", {}, group.text));
      const list = el("ul");
      values.forEach((value, index) => {
        const id = `${prefix}-facet-${group.facet}-${index}`.replace(/[^A-Za-z0-9_-]/g, "_");
        const box = el("input", {
          type: "checkbox",
          id,
          class: "facet-filter",
          "data-facet": group.facet,
          "data-value": value.value,
          "aria-label": `${group.text}: ${value.text}`,
          checked: chosen.has(value.value),
          disabled: value.count === 0 && !chosen.has(value.value),
        });
        box.addEventListener("change", () => {
          const set = selected.get(group.facet) || new Set();
          if (box.checked) set.add(value.value);
          else set.delete(value.value);
          selected.set(group.facet, set);
          changed();
        });
        const item = el("li", {}, box, el("label", { for: id }, ` ${value.text}`));
        if (index >= SHOWN_FACET_VALUES && !chosen.has(value.value) && !expanded.has(group.facet)) {
          item.hidden = true;
        }
        list.append(item);
      });
      fieldset.append(list);
      if (values.length > SHOWN_FACET_VALUES) {
        const isOpen = expanded.has(group.facet);
        const more = el(
          "button",
          { type: "button", class: "more-values", "aria-expanded": String(isOpen) },
          t(isOpen ? "facets.showLess" : "facets.showMore"),
        );
        more.addEventListener("click", () => {
          const open = more.getAttribute("aria-expanded") !== "true";
          if (open) expanded.add(group.facet);
          else expanded.delete(group.facet);
          Array.from(list.children).forEach((item, index) => {
            item.hidden = !open && index >= SHOWN_FACET_VALUES && !item.querySelector(":checked");
          });
          more.setAttribute("aria-expanded", String(open));
          more.textContent = t(open ? "facets.showLess" : "facets.showMore");
        });
        fieldset.append(more);
      }
      container.append(fieldset);
    }
  }

  // ---- title suggestions ----

  let suggestionTimer = null;
  let suggestionSeq = 0;

  function suggest() {
    clearTimeout(suggestionTimer);
    const term = $("search-input").value.trim();
    if (term.length < 2) {
      closeSuggestions();
      return;
    }
    suggestionTimer = setTimeout(async () => {
      const seq = ++suggestionSeq;
      const data = await request("Suggestions", Q.suggestions, { term });
      if (seq !== suggestionSeq) return;
      const titles = Array.from(new Set((data && data.product.searchSuggestions) || []));
      showSuggestions(titles.slice(0, 8));
    }, SUGGESTION_DELAY_MS);
  }

  // The suggestions are a listbox under the search box: the arrow keys move
  // through them (the box keeps the focus and names the active one), Enter
  // chooses it and Escape closes the list.
  let activeSuggestion = -1;

  const suggestionOptions = () => Array.from($("suggestions").querySelectorAll('[role="option"]'));

  function showSuggestions(titles) {
    fill(
      "suggestions",
      titles.map((title, index) => {
        const option = el(
          "li",
          {
            role: "option",
            id: `suggestion-${index}`,
            class: "suggestion",
            "aria-selected": "false",
          },
          title,
        );
        // A press on an option leaves the focus in the search box.
        option.addEventListener("mousedown", (event) => event.preventDefault());
        option.addEventListener("click", () => chooseSuggestion(title));
        return option;
      }),
    );
    $("suggestions").hidden = titles.length === 0;
    $("search-input").setAttribute("aria-expanded", String(titles.length > 0));
    markSuggestion(-1);
  }

  function closeSuggestions() {
    clearTimeout(suggestionTimer);
    suggestionSeq++;
    showSuggestions([]);
  }

  function markSuggestion(index) {
    activeSuggestion = index;
    const input = $("search-input");
    suggestionOptions().forEach((option, at) => {
      option.setAttribute("aria-selected", String(at === index));
      if (at === index) option.scrollIntoView({ block: "nearest" });
    });
    if (index >= 0) input.setAttribute("aria-activedescendant", `suggestion-${index}`);
    else input.removeAttribute("aria-activedescendant");
  }

  const DRAFT_STATUSES = new Set(["openForComment", "commentsClosed"]);
  // Of the versions that bear a title, the one a reader means by it.
  const STATUS_PREFERENCE = ["official", "toBeOfficial", "dravpublished", "noLongerOfficial"];
  const preference = (doc) => {
    const at = STATUS_PREFERENCE.indexOf(doc.version.officialStatus);
    return at < 0 ? STATUS_PREFERENCE.length : at;
  };

  /**
   * A suggestion is a document's title: choosing it opens that document, its
   * currently official version where there are several. The reader's own
   * choice of a title-only search is left as it is.
   */
  async function chooseSuggestion(title) {
    $("search-input").value = title;
    closeSuggestions();
    const data = await request("Search", Q.search, {
      query: title,
      page: 1,
      limit: PAGE_SIZE,
      searchByTitle: true,
      facets: null,
    });
    if ($("search-input").value !== title) return;
    const found = data && data.product && data.product.search;
    const named = found
      ? found.results.map((r) => r.document).filter((d) => d.title === title)
      : [];
    if (named.length === 0) {
      runSearch(1);
      return;
    }
    const best = named.reduce((a, b) => (preference(b) < preference(a) ? b : a));
    openDocument(best.id, null, true);
  }

  function onSearchKey(event) {
    // Escape closes the list and nothing more: the reader's text stays.
    if (event.key === "Escape") {
      event.preventDefault();
      closeSuggestions();
      return;
    }
    const options = suggestionOptions();
    if (options.length === 0) return;
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      const step = event.key === "ArrowDown" ? 1 : -1;
      const from = activeSuggestion < 0 && step < 0 ? 0 : activeSuggestion;
      markSuggestion((from + step + options.length) % options.length);
    } else if (event.key === "Enter" && activeSuggestion >= 0) {
      event.preventDefault();
      chooseSuggestion(options[activeSuggestion].textContent);
    }
  }

  // ---- browse ----

  let menuLoaded = false;
  const folder = { id: "", page: 1, facets: new Map(), shown: 0 };

  function htmlBlock(html, className) {
    const block = el("div", { class: className });
    block.append(cleanHtml(html));
    return block;
  }

  function menuEntry(entry) {
    if (entry.children) {
      const children = el("ul", {}, ...entry.children.map(menuEntry));
      const head = entry.topLevelMenuSlug
        ? el("a", { href: folderHref(entry.topLevelMenuSlug) }, entry.title)
        : el("span", {}, entry.title);
      return el(
        "li",
        { class: entry.expandInline ? "menu-group inline" : "menu-group" },
        head,
        entry.superText ? el("span", { class: "meta" }, ` ${entry.superText}`) : null,
        entry.description ? htmlBlock(entry.description, "description") : null,
        children,
      );
    }
    let link;
    if (entry.slug) link = el("a", { href: folderHref(entry.slug) }, entry.title);
    else if (entry.sarnId) link = documentLink(entry.sarnId, entry.title);
    else link = el("a", { href: entry.href || "", class: "outside" }, entry.title);
    return el(
      "li",
      {},
      link,
      entry.description ? htmlBlock(entry.description, "description") : null,
    );
  }

  let menu = null;

  /** The browse menu's tree, read once. */
  async function menuTree() {
    if (menu) return menu;
    const data = await request("Menu", Q.menu);
    const text = data && data.product.menuJson;
    if (!text) return null;
    menu = JSON.parse(text);
    return menu;
  }

  async function loadMenu() {
    if (menuLoaded) return;
    const tree = await menuTree();
    if (!tree || menuLoaded) return;
    menuLoaded = true;
    fill("menu", [el("ul", { class: "menu" }, ...tree.entries.map(menuEntry))]);
  }

  function nodeItem(node) {
    if (node.type === "ContentNodeFolder") {
      return el("li", {}, el("a", { href: folderHref(node.id), class: "folder-link" }, node.text));
    }
    if (node.type === "ContentDocumentLink") {
      return el(
        "li",
        {},
        documentLink(node.sarnId, node.text, { class: "document-link" }),
        el("span", { class: "meta" }, ` ${statusLabel(node.version.officialStatus)}`),
      );
    }
    return el("li", {}, el("a", { href: node.url, class: "outside" }, node.text));
  }

  async function openFolder(id, push) {
    if (id !== folder.id) folder.facets.clear();
    folder.id = id;
    showView("browse", push ? { view: "browse", folderId: id } : null);
    loadMenu();
    await loadFolder(1);
  }

  async function loadFolder(page) {
    const id = folder.id;
    folder.page = page;
    const facets = constraintsOf(folder.facets);
    const data = await request("Folder", Q.folder, {
      id,
      page,
      limit: FOLDER_PAGE_SIZE,
      facets,
    });
    if (id !== folder.id) return;
    const node = data && data.product.contentNodeById;
    $("folder").hidden = false;
    if (!node) {
      $("folder-title").textContent = `No folder ${id}`;
      fill("folder-children", []);
      return;
    }
    $("folder-title").textContent = node.text;
    const list = $("folder-children");
    if (page === 1) list.replaceChildren();
    const letters = [];
    for (const child of node.children) {
      // An alphabetical folder's children are its letters.
      if (node.folderType === "alpha-index-page" && child.type === "ContentNodeFolder") {
        letters.push({ id: child.id, text: child.text });
      } else list.append(nodeItem(child));
    }
    if (letters.length > 0) {
      alphabet.folderId = id;
      alphabet.letters = page === 1 ? letters : alphabet.letters.concat(letters);
    }
    showLetters(id);
    folder.shown = list.children.length + $("letters").children.length;
    $("more-children").hidden = node.children.length < FOLDER_PAGE_SIZE;
    if (page === 1) loadFolderFacets(id, facets);
  }

  // The letters of the alphabetical folder browsed last: they stay above a
  // letter's documents, the chosen letter marked, so another is one tap away.
  const alphabet = { folderId: "", letters: [] };

  function showLetters(id) {
    const within =
      alphabet.folderId !== "" &&
      (id === alphabet.folderId || id.startsWith(`${alphabet.folderId}/`));
    fill(
      "letters",
      within
        ? alphabet.letters.map((letter) =>
            el(
              "a",
              {
                href: folderHref(letter.id),
                class: "letter",
                "aria-current": letter.id === id ? "true" : null,
              },
              letter.text,
            ),
          )
        : [],
    );
  }

  async function loadFolderFacets(id, facets) {
    const data = await request("Folder facets", Q.folderFacets, { id, facets, key: "alpha" });
    if (id !== folder.id) return;
    const node = data && data.product.contentNodeById;
    const groups = (node && node.facets && node.facets.attributes) || [];
    showFacetGroups("folder-facet-groups", "folder", id, groups, folder.facets, () =>
      loadFolder(1),
    );
    // A virtual folder answers its documents' letters with their counts.
    const letters = node && node.facetByKey;
    if (letters && $("letters").children.length === 0) {
      fill(
        "letters",
        letters.values.map((value) =>
          el("span", { class: "letter-count" }, `${value.value} (${value.count})`),
        ),
      );
    }
  }

  // ---- documents ----

  const current = { sarnId: "", guid: "", status: "", isBookmarked: false, hasAlert: false };

  /**
   * Opens a document at its top, at an anchor, or (going back) at the place
   * the reader left it.
   */
  async function openDocument(sarnId, highlight, push, { anchor = null, scrollY = null } = {}) {
    current.sarnId = sarnId;
    showView("document", push ? { view: "document", sarnId, highlight } : null);
    window.scrollTo(0, 0);
    $("document-title").textContent = t("loading");
    $("document-version-notice").hidden = true;
    $("document-status").replaceChildren();
    showBody("");
    const data = await request("Document", Q.document, {
      sarnId,
      highlight: highlight || null,
      source: highlight ? `/search?query=${encodeURIComponent(highlight)}` : null,
    });
    if (current.sarnId !== sarnId) return;
    const doc = data && data.product && data.product.documentById;
    if (!doc) {
      $("document-title").textContent = data
        ? "No such document"
        : "The document could not be read";
      return;
    }
    current.guid = doc.guid;
    current.status = doc.version.officialStatus;
    showDocument(doc);
    showOlderVersionNotice(null, sarnId);
    if (scrollY !== null) window.scrollTo(0, scrollY);
    else if (anchor) scrollToAnchor(anchor);
    loadVersions(sarnId, doc.guid);
  }

  function showDocument(doc) {
    $("document-title").textContent = doc.title;
    // The publisher's identifier, such as "R-9", is named and kept on one line.
    const facts = [
      categoryLabel(doc.container),
      versionText(doc.version),
      doc.kestid
        ? el("span", { class: "code" }, `${t("document.printOut.docId")}\u00a0${doc.kestid}`)
        : null,
      doc.bookSection,
    ].filter(Boolean);
    fill(
      "document-status",
      facts.flatMap((fact, index) => (index === 0 ? [fact] : [" · ", fact])),
    );
    showToggle("bookmark", doc.isBookmarked);
    showToggle("alert", doc.hasAlert);
    fill(
      "breadcrumbs",
      doc.breadcrumbs.map((crumb) =>
        crumb.slug
          ? el("a", { href: folderHref(crumb.slug), class: "crumb" }, crumb.title)
          : el("span", { class: "crumb" }, crumb.title),
      ),
    );
    fill("document-toc-list", doc.tableOfContents.map(tocItem));
    fill(
      "document-messages",
      doc.messages.map((m) => el("li", {}, m.title ? `${m.title}: ${m.message}` : m.message)),
    );
    showBody(doc.htmlBody);
    showExtras(doc);
  }

  /**
   * The content's HTML as nodes of this page, cleaned by the sanitizer that
   * is packaged in front of this script: no handler, script or script
   * address, frame, object, embed, base or refresh is left to run or to
   * reach out, whatever the page's policy would have let through.
   */
  function cleanHtml(markup) {
    return window.DOMPurify.sanitize(markup, { RETURN_DOM_FRAGMENT: true });
  }

  /**
   * The document's HTML is read into an inert template first, so nothing in
   * it loads before it is looked at: the embedded PDF viewer's link leads to
   * a viewer this app does not have, and the viewer gives way to the
   * catalogue's notice before the text is cleaned and shown.
   */
  function showBody(html) {
    const body = $("document-body");
    forgetFormulas(body);
    if (html === null) {
      body.replaceChildren(el("p", { class: "empty" }, "No text."));
      return;
    }
    const template = document.createElement("template");
    template.innerHTML = html;
    for (const viewer of template.content.querySelectorAll("object.document-pdf-viewer")) {
      viewer.replaceWith(
        el(
          "div",
          { class: "pdf-notice", role: "note" },
          el("p", {}, t("document.pdf.noViewer")),
          el("p", {}, t("document.pdf.installAdobe")),
        ),
      );
    }
    body.replaceChildren(cleanHtml(template.content));
    typesetFormulas(body);
  }

  // ---- formulas ----

  // The math package lies beside the page (MathJax/mml-chtml.js) and loads
  // after this script, reading this configuration; it typesets only when
  // asked. Without the package, formulas stay as the document's own markup.
  window.MathJax = {
    startup: {
      typeset: false,
      ready() {
        window.MathJax.startup.defaultReady();
        // A document shown before the package was ready is typeset now.
        if (!$("view-document").hidden) typesetFormulas($("document-body"));
      },
    },
  };

  function typesetFormulas(container) {
    const math = window.MathJax;
    if (!math || typeof math.typesetPromise !== "function") return;
    math.typesetPromise([container]).catch((error) => {
      showErrors("Formulas", [{ message: String((error && error.message) || error) }]);
    });
  }

  function forgetFormulas(container) {
    const math = window.MathJax;
    if (math && typeof math.typesetClear === "function") math.typesetClear([container]);
  }

  function tocItem(entry) {
    return el(
      "li",
      {},
      entry.href ? el("a", { href: entry.href }, entry.title) : el("span", {}, entry.title),
      entry.children && entry.children.length > 0
        ? el("ul", {}, ...entry.children.map(tocItem))
        : null,
    );
  }

  function linkList(title, links) {
    if (!links || links.length === 0) return null;
    return el(
      "div",
      {},
      el("h3", {}, title),
      el(
        "ul",
        {},
        ...links.map((link) =>
          el("li", {}, link.href ? el("a", { href: link.href }, link.title) : link.title),
        ),
      ),
    );
  }

  function showExtras(doc) {
    const parts = [linkList(t("referenceStandards.text"), doc.referenceStandards)];
    const aux = doc.auxInfo;
    if (aux) {
      const facts = [
        [t("document.tools.topic"), aux.topic],
        [
          t("document.tools.expertCommittee"),
          [aux.committeeCode, aux.committeeName].filter(Boolean).join(" "),
        ],
        ["Liaison title", aux.liasonTitle],
        ["Liaison number", aux.liasonNumber],
      ].filter(([, value]) => value);
      const list = el("dl", {});
      for (const [term, value] of facts) list.append(el("dt", {}, term), el("dd", {}, value));
      if (aux.liasonName) {
        const name = htmlBlock(aux.liasonName, "liaison");
        list.append(
          el("dt", {}, "Liaison"),
          el(
            "dd",
            {},
            aux.liasonEmail
              ? el("a", { href: `mailto:${aux.liasonEmail}`, class: "mail" }, name.textContent)
              : name,
          ),
        );
      }
      const information = [
        aux.pageInfoHtml ? htmlBlock(aux.pageInfoHtml, "page-info") : null,
        list.children.length > 0 ? list : null,
        linkList(t("document.tools.links"), aux.links),
        linkList(t("document.tools.educationAndTraining"), aux.educationAndTraining),
      ].filter(Boolean);
      if (information.length > 0) {
        parts.push(el("h3", {}, t("document.tools.auxinfo")), ...information);
      }
    }
    if (doc.dependencies.length > 0) {
      parts.push(
        el("h3", {}, "Depends on"),
        el("ul", {}, ...doc.dependencies.map((d) => el("li", {}, d.title || d.guid || ""))),
      );
    }
    fill("document-extras", parts.filter(Boolean));
  }

  async function loadVersions(sarnId, guid) {
    const [versions, byGuid] = await Promise.all([
      request("Versions", Q.versions, { sarnId }),
      request("Guid versions", Q.guidVersions, { guid }),
    ]);
    if (current.sarnId !== sarnId) return;
    const others = (versions && versions.product.documentById) || null;
    fill(
      "document-versions",
      ((others && others.documentsInOtherPublications) || []).map((version) =>
        el(
          "li",
          {},
          version.id === sarnId
            ? el("strong", { "aria-current": "true" }, versionText(version.version))
            : documentLink(version.id, versionText(version.version), { class: "version-link" }),
        ),
      ),
    );
    const product = byGuid && byGuid.product;
    const links = [];
    const official = product && currentVersionOf(product);
    if (official && official.id !== sarnId) {
      links.push(documentLink(official.id, "Current official version"), " · ");
    }
    // The latest volume of a document is a draft only when its status says so.
    const draft = product && product.latestDraftByGuid;
    if (draft && draft.id !== sarnId && DRAFT_STATUSES.has(draft.version.officialStatus)) {
      links.push(documentLink(draft.id, "Latest draft"), " · ");
    }
    if (product) links.push(versionsStored(product.allDocumentsForGuid.length));
    fill("document-guid-links", links);
    showOlderVersionNotice(current.status === "noLongerOfficial" ? official : null, sarnId);
  }

  /** The currently official version among a guid's documents, or null. */
  function currentVersionOf(product) {
    const isOfficial = (doc) => doc && doc.version.officialStatus === "official";
    if (isOfficial(product.currentDocumentByGuid)) return product.currentDocumentByGuid;
    return product.allDocumentsForGuid.find(isOfficial) || null;
  }

  /** An older version says so above its title, with the way to the current one. */
  function showOlderVersionNotice(official, sarnId) {
    const box = $("document-version-notice");
    if (current.status !== "noLongerOfficial") {
      box.hidden = true;
      return;
    }
    fill("document-version-notice", [
      el("strong", {}, t("version.olderVersion")),
      ": this text is no longer official.",
      official && official.id !== sarnId
        ? el(
            "span",
            {},
            " ",
            documentLink(official.id, "Read the current version", { id: "current-version-link" }),
          )
        : null,
    ]);
    box.hidden = false;
  }

  // The two switches of a document: each mutation answers the state it set.
  const TOGGLES = {
    bookmark: {
      label: "Bookmark",
      query: Q.setBookmark,
      argument: "bookmarked",
      field: "setDocumentBookmark",
      state: "isBookmarked",
      texts: [t("document.bookmarked"), t("document.bookmark")],
    },
    alert: {
      label: "Alert",
      query: Q.setAlert,
      argument: "setAlert",
      field: "setDocumentAlert",
      state: "hasAlert",
      texts: ["Following changes", "Follow changes"],
    },
  };

  function showToggle(kind, on) {
    const button = $(`${kind}-toggle`);
    button.setAttribute("aria-pressed", on ? "true" : "false");
    button.textContent = TOGGLES[kind].texts[on ? 0 : 1];
  }

  async function toggle(kind) {
    const spec = TOGGLES[kind];
    const sarnId = current.sarnId;
    const wanted = $(`${kind}-toggle`).getAttribute("aria-pressed") !== "true";
    const data = await request(spec.label, spec.query, { sarnId, [spec.argument]: wanted });
    const answer = data && data[spec.field];
    if (answer && current.sarnId === sarnId) showToggle(kind, answer[spec.state]);
  }

  // ---- saved lists ----

  async function loadSaved() {
    const data = await request("Saved", Q.saved, { limit: ACTIVITY_LIMIT });
    const product = data && data.product;
    if (!product) return;
    const savedItem = (item, when) =>
      el(
        "li",
        {},
        documentLink(item.id, item.title),
        el(
          "span",
          { class: "meta" },
          ` ${statusLabel(item.version.officialStatus)}${item.isValid ? "" : " · no longer valid"} · ${when}`,
        ),
      );
    fill(
      "bookmark-list",
      product.bookmarks.length > 0
        ? product.bookmarks.map((b) => savedItem(b, `saved ${localDate(b.entryDate)}`))
        : [emptyItem(t("header.noBookmarks"))],
    );
    fill(
      "alert-list",
      product.alerts.length > 0
        ? product.alerts.map((a) => el("li", {}, documentLink(a.document.id, a.document.title)))
        : [emptyItem("No followed documents.")],
    );
    // The list comes oldest first; the latest view leads here.
    const views = product.activity.slice().reverse();
    fill(
      "activity-list",
      views.length > 0
        ? views.map((v) => savedItem(v, `viewed ${localDate(v.accessDate)}`))
        : [emptyItem("Nothing viewed yet.")],
    );
  }

  // ---- start-up messages and the about view ----

  function showSyncTimes(times) {
    installed.syncTime = times.length > 0 ? times[times.length - 1] : null;
    showInstalled();
    $("last-sync").textContent =
      times.length > 0
        ? t("menu.lastSynced", { date: localDate(times[times.length - 1], true) })
        : "Not synced yet";
    fill(
      "sync-times",
      times.length > 0
        ? times.map((time) => el("li", {}, localDate(time, true)))
        : [emptyItem("Never synced.")],
    );
  }

  function showNoLongerOfficial(documents) {
    fill(
      "no-longer-official",
      documents.length > 0
        ? documents.map((doc) => {
            if (doc && typeof doc === "object") {
              const title = doc.title || doc.guid || JSON.stringify(doc);
              return el("li", {}, doc.sarnId ? documentLink(doc.sarnId, title) : title);
            }
            return el("li", {}, String(doc));
          })
        : [emptyItem("None.")],
    );
  }

  // What the About view knows of the installed content, from the app and the content API.
  const installed = { fileHash: null, syncTime: null, documents: null };

  function showInstalled() {
    const { fileHash, syncTime, documents } = installed;
    if (!fileHash) {
      $("installed-content").textContent = "No content is installed.";
      return;
    }
    const count =
      documents === null
        ? null
        : documents === 1
          ? "1 document"
          : `${documents.toLocaleString(LOCALE)} documents`;
    const date = syncTime ? `installed ${localDate(syncTime, true)}` : null;
    $("installed-content").textContent =
      [count, date].filter(Boolean).join(", ") || "Content is installed.";
  }

  function showDevice(data) {
    $("device").textContent = data.buildNumber
      ? `Build ${data.buildNumber}`
      : "The app's version is not known.";
    installed.fileHash = data.fileHash || null;
    showInstalled();
  }

  // A publication shown "to" this year or later has no end the reader needs to know.
  const OPEN_END_YEAR = 2099;

  function publicationText(p) {
    const from = localDate(p.showDateString);
    const endYear = Number(/^\d{4}/.exec(p.hideDateString || "") || NaN);
    const dates =
      Number.isNaN(endYear) || endYear >= OPEN_END_YEAR
        ? `from ${from}`
        : t("version.publicationVersion.fromDateToDate", {
            fromDate: from,
            toDate: localDate(p.hideDateString),
          });
    return `${p.name} · ${statusLabel(p.officialStatus)} · ${dates}`;
  }

  let canSwapLanguages = false;

  async function loadAbout() {
    const [start, size, publications, dashboard, messages, resources] = await Promise.all([
      request("Start-up", Q.startUp),
      request("Installed content", Q.contentSize),
      request("Publications", Q.publications),
      request("Dashboard", Q.dashboard),
      request("Messages", Q.messages),
      request("Resources", Q.resources),
    ]);
    canSwapLanguages = Boolean(start && start.currentUser && start.currentUser.canToggle);
    $("swap-languages").hidden = !canSwapLanguages;
    const found = size && size.product.search;
    installed.documents = found ? found.totalCount : null;
    showInstalled();
    const list = (publications && publications.product.publications) || [];
    fill(
      "publications",
      list.length > 0
        ? list.map((p) => el("li", {}, publicationText(p)))
        : [emptyItem("No publications.")],
    );
    const info = dashboard && dashboard.product.dashboardInformation;
    if (info) {
      $("dashboard-title").textContent = info.title;
      fill("dashboard", [
        el("p", {}, info.subtitle),
        htmlBlock(info.bodyText, "dashboard-body"),
        el(
          "ul",
          {},
          ...info.introEntries.map((entry) =>
            el("li", {}, el("a", { href: entry.imageLink }, entry.title), ` ${entry.bodyText}`),
          ),
          ...info.events.map((event) =>
            el(
              "li",
              {},
              el("a", { href: event.href }, event.title),
              event.dateString ? ` ${localDate(event.dateString, true)}` : null,
            ),
          ),
        ),
      ]);
    }
    const product = messages && messages.product;
    const allMessages = product ? product.messages.concat(product.messageForUser) : [];
    fill(
      "messages",
      allMessages.length > 0
        ? allMessages.map((m) => el("li", {}, m.title ? `${m.title}: ${m.message}` : m.message))
        : [emptyItem("No messages.")],
    );
    const links = (resources && resources.product.resources) || [];
    fill(
      "resources",
      links.length > 0
        ? links.map((r) => el("li", {}, el("a", { href: r.url }, r.text)))
        : [emptyItem("No resources.")],
    );
  }

  /** Runs a session action and says in words how it went. */
  async function sessionAction(query, variables, done, failed) {
    $("session-result").textContent = "";
    const data = await request("Session", query, variables);
    $("session-result").textContent = data ? done(data) : failed;
  }

  async function swapLanguages() {
    const session = await request("Session", Q.createProductSession);
    const created = session && session.createProductSession;
    if (!created) {
      $("session-result").textContent = "The language could not be switched.";
      return;
    }
    await sessionAction(
      Q.swapLanguages,
      { productSessionId: created.productSessionId || 0 },
      () => "The language is switched.",
      "The language could not be switched.",
    );
  }

  // ---- wiring ----

  window.addEventListener("message", onMessage);
  $("search-form").addEventListener("submit", (event) => {
    event.preventDefault();
    closeSuggestions();
    runSearch(1);
  });
  $("search-input").addEventListener("input", suggest);
  $("search-input").addEventListener("keydown", onSearchKey);
  // A link to a place in the document (a footnote, a section of its
  // contents) scrolls there; it is no page of its own.
  for (const id of ["document-body", "document-toc-list"]) {
    $(id).addEventListener("click", (event) => {
      const link = event.target instanceof Element ? event.target.closest("a[href]") : null;
      const href = link && link.getAttribute("href");
      if (!href || !href.startsWith("#") || href.length < 2) return;
      event.preventDefault();
      scrollToAnchor(decodeURIComponent(href.slice(1)));
    });
  }
  $("more-results").addEventListener("click", () => runSearch(search.page + 1));
  $("more-children").addEventListener("click", () => loadFolder(folder.page + 1));
  $("bookmark-toggle").addEventListener("click", () => toggle("bookmark"));
  $("alert-toggle").addEventListener("click", () => toggle("alert"));
  $("sync-button").addEventListener("click", () => post({ type: "StartSync" }));
  $("clear-errors").addEventListener("click", clearErrors);
  for (const button of document.querySelectorAll("#views button")) {
    button.addEventListener("click", () => openView(button.dataset.view, true));
  }
  $("renew-session").addEventListener("click", () =>
    sessionAction(
      Q.renewSession,
      {},
      (d) =>
        d.renewSession && d.renewSession.result
          ? "Your session is renewed."
          : "The session could not be renewed.",
      "The session could not be renewed.",
    ),
  );
  $("swap-languages").addEventListener("click", swapLanguages);

  showStaticTexts();
  history.replaceState({ view: "search" }, "");
  post({ type: "HelloFromWebView" });
  showHomeStart();
})();

/* global window, document, morphdom, requestAnimationFrame */
// The device page: it shows a copy of the app's document, which lives in the
// host process, patches that copy in place on every change (so the web
// views' frames beside it never reload), hands each input of the person back
// to the host as the element it reached, and lays the web views' frames over
// the elements that stand for them. The focus is the app's to decide: the
// page focuses what a copy names, and while a dialog of the app shows, the
// web views' frames are inert as the screens beneath it are.
(function () {
  "use strict";

  var send = window.__kestDeviceInput;
  var screen = null;
  var styles = null;
  var frames = null;
  // The web view that had the focus when a dialog took it.
  var frameBeforeDialog = null;

  function keyOf(node) {
    if (node.nodeType !== 1) return undefined;
    return node.getAttribute("data-kid") || node.id || undefined;
  }

  function kidOf(target) {
    var node = target;
    while (node && node.nodeType !== 1) node = node.parentNode;
    var element = node && node.closest ? node.closest("[data-kid]") : null;
    return element ? Number(element.getAttribute("data-kid")) : null;
  }

  function apply(update) {
    if (typeof update.css === "string") styles.textContent = update.css;
    morphdom(screen, '<div id="screen">' + update.html + "</div>", {
      getNodeKey: keyOf,
      onBeforeElUpdated: function (from, to) {
        // The person's own typing stays until the app's document answers it.
        if (from === document.activeElement && from.tagName === "INPUT") {
          to.value = from.value;
        }
        return true;
      },
    });
    placeFrames();
    keepFramesBeneathDialogs();
    if ("focus" in update) focusAsTheAppDoes(update.focus);
  }

  function dialogShows() {
    return Array.prototype.some.call(screen.querySelectorAll('[aria-modal="true"]'), function (d) {
      return !d.closest("[inert]");
    });
  }

  function keepFramesBeneathDialogs() {
    var shows = dialogShows();
    if (shows === frames.inert) return;
    if (shows) {
      var active = document.activeElement;
      frameBeforeDialog = active && active.parentNode === frames ? active : null;
      frames.inert = true;
      return;
    }
    frames.inert = false;
    var frame = frameBeforeDialog;
    frameBeforeDialog = null;
    var idle = !document.activeElement || document.activeElement === document.body;
    if (frame && frame.parentNode === frames && frame.classList.contains("shown") && idle) {
      frame.focus();
    }
  }

  function focusAsTheAppDoes(kid) {
    var active = document.activeElement;
    if (kid === null) {
      if (active && active !== document.body && screen.contains(active)) active.blur();
      return;
    }
    var element = screen.querySelector('[data-kid="' + kid + '"]');
    if (element && element !== active) element.focus();
  }

  // The n-th frame of a label sits over the n-th element of that label.
  function placeFrames() {
    var byLabel = {};
    Array.prototype.forEach.call(frames.children, function (frame) {
      var label = frame.getAttribute("data-label");
      var hosts = byLabel[label];
      if (!hosts) {
        hosts = byLabel[label] = Array.prototype.slice.call(
          screen.querySelectorAll('[aria-label="' + label + '"]'),
        );
      }
      var host = hosts.shift();
      // A host that shows a placeholder, or is not drawn, hides its frame.
      var shown = Boolean(host) && host.getClientRects().length > 0 && host.children.length === 0;
      if (shown) {
        var box = host.getBoundingClientRect();
        frame.style.left = box.left + "px";
        frame.style.top = box.top + "px";
        frame.style.width = box.width + "px";
        frame.style.height = box.height + "px";
      }
      frame.classList.toggle("shown", shown);
    });
  }

  function follow() {
    if (frames.children.length > 0) placeFrames();
    requestAnimationFrame(follow);
  }

  function mouse(event) {
    return {
      button: event.button,
      buttons: event.buttons,
      clientX: event.clientX,
      clientY: event.clientY,
      screenX: event.screenX,
      screenY: event.screenY,
      detail: event.detail,
      altKey: event.altKey,
      ctrlKey: event.ctrlKey,
      shiftKey: event.shiftKey,
      metaKey: event.metaKey,
    };
  }

  function keyboard(event) {
    return {
      key: event.key,
      code: event.code,
      repeat: event.repeat,
      altKey: event.altKey,
      ctrlKey: event.ctrlKey,
      shiftKey: event.shiftKey,
      metaKey: event.metaKey,
    };
  }

  function field(event) {
    return { value: event.target.value, checked: event.target.checked };
  }

  function forward(type, init) {
    return function (event) {
      var kid = kidOf(event.target);
      if (kid === null) return;
      var message = init ? init(event) : {};
      message.type = type;
      message.kid = kid;
      send(message);
      // The app's document decides what a link or a form does.
      if (type === "click" && event.target.closest && event.target.closest("a[href]")) {
        event.preventDefault();
      }
    };
  }

  function start() {
    screen = document.getElementById("screen");
    styles = document.getElementById("app-styles");
    frames = document.getElementById("frames");
    ["mousedown", "mouseup", "click", "contextmenu"].forEach(function (type) {
      document.addEventListener(type, forward(type, mouse), true);
    });
    ["keydown", "keyup"].forEach(function (type) {
      document.addEventListener(type, forward(type, keyboard), true);
    });
    document.addEventListener("focusin", forward("focus"), true);
    document.addEventListener("focusout", forward("blur"), true);
    ["input", "change"].forEach(function (type) {
      document.addEventListener(type, forward(type, field), true);
    });
    document.addEventListener(
      "scroll",
      forward("scroll", function (event) {
        return { scrollTop: event.target.scrollTop, scrollLeft: event.target.scrollLeft };
      }),
      true,
    );
    document.addEventListener(
      "submit",
      function (event) {
        event.preventDefault();
      },
      true,
    );
    window.addEventListener("resize", placeFrames);
    requestAnimationFrame(follow);
  }

  function count(value) {
    return Number(value).toLocaleString("en-US");
  }

  // How far the content's preparation has come, until the app's first
  // update replaces the panel with its screens.
  function prepare(state) {
    var panel = document.getElementById("preparing");
    if (!panel) return;
    var writing = state.stage === "writing";
    var percent = writing
      ? state.total > 0
        ? Math.floor((state.written * 100) / state.total)
        : 100
      : state.percent;
    percent = Math.min(100, Math.max(0, Math.round(Number(percent) || 0)));
    document.getElementById("preparing-title").textContent = "Preparing the content";
    document.getElementById("preparing-stage").textContent = writing
      ? "Writing the generated documents"
      : "Packaging the documents for download";
    document.getElementById("preparing-detail").textContent = writing
      ? count(state.written) + " of " + count(state.total) + " documents"
      : percent + "%";
    var bar = document.getElementById("preparing-bar");
    bar.hidden = false;
    bar.setAttribute("aria-valuenow", String(percent));
    document.getElementById("preparing-fill").style.width = percent + "%";
  }

  window.__kestDevice = { apply: apply, prepare: prepare };
  document.addEventListener("DOMContentLoaded", start);
})();

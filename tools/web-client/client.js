/* global window, document */
// A stand-in web client that speaks the app's bridge: it greets the app,
// sends GraphQL requests and pairs each answer with its request by id, and
// shows the app's connection status and sync times.
(function () {
  "use strict";

  var pending = {};
  var nextId = 1;

  function post(message) {
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }

  function show(id, text) {
    document.getElementById(id).textContent = text;
  }

  function showError(text) {
    var errors = document.getElementById("errors");
    errors.textContent += text + "\n";
  }

  function request(query, variables) {
    var id = "request-" + nextId++;
    return new Promise(function (resolve) {
      pending[id] = resolve;
      post({ type: "GraphQLRequest", data: { query: query, variables: variables, id: id } });
    });
  }

  function list(id, items) {
    var target = document.getElementById(id);
    target.textContent = "";
    items.forEach(function (text) {
      var item = document.createElement("li");
      item.textContent = text;
      target.appendChild(item);
    });
  }

  function errorsOf(response) {
    if (response && response.errors && response.errors.length) {
      response.errors.forEach(function (error) {
        showError(error.message);
      });
    }
  }

  var PUBLICATIONS = "query Publications { product(id: 1) { publications { id name } } }";
  var SEARCH =
    "query Search($query: String!) { product(id: 1) { search(query: $query, limit: 10) " +
    "{ totalCount results { document { id title } } } } }";

  function loadPublications() {
    return request(PUBLICATIONS, {}).then(function (response) {
      errorsOf(response);
      var product = response && response.data && response.data.product;
      list(
        "publications",
        ((product && product.publications) || []).map(function (publication) {
          return publication.name || publication.id;
        }),
      );
    });
  }

  function search(text) {
    return request(SEARCH, { query: text }).then(function (response) {
      errorsOf(response);
      var found =
        response && response.data && response.data.product && response.data.product.search;
      show("total", found ? found.totalCount + " documents" : "no answer");
      list(
        "results",
        ((found && found.results) || []).map(function (result) {
          return result.document.title;
        }),
      );
    });
  }

  function onMessage(event) {
    var message;
    try {
      message = typeof event.data === "string" ? JSON.parse(event.data) : event.data;
    } catch (_error) {
      return;
    }
    if (!message || typeof message.type !== "string") return;
    switch (message.type) {
      case "GraphQLResponse": {
        var resolve = pending[message.data && message.data.id];
        if (resolve) {
          delete pending[message.data.id];
          resolve(message.data.response);
        }
        break;
      }
      case "ConnectionStatus":
        show("connection", String(message.status));
        break;
      case "LastSync":
        var times = message.lastSyncTimes || [];
        show("last-sync", times.length ? times[times.length - 1] : "none");
        break;
      case "DeviceInformation":
        var data = message.data || {};
        show("device", [data.systemName, data.systemVersion, data.model].join(" "));
        break;
      default:
        break;
    }
  }

  window.addEventListener("message", onMessage);
  document.getElementById("search").addEventListener("submit", function (event) {
    event.preventDefault();
    search(document.getElementById("query").value);
  });
  document.getElementById("sync").addEventListener("click", function () {
    post({ type: "StartSync" });
  });

  post({ type: "HelloFromWebView" });
  loadPublications().then(function () {
    return search(document.getElementById("query").value);
  });
})();

/*
 * Drives real stores, built from the real root reducer and middleware with no mocks. State changes
 * are observed either by a running command through its own reader or by a subscriber. Each test
 * builds its own store, so none depends on what another dispatched.
 */
import { describe, expect, it } from "vitest";
import { finishDownloadAction } from "./sync-slice.js";
import { initializeDatabaseAction } from "./local-server-slice.js";
import { SarnLiteService } from "../content/sarn-lite-service.js";
import { createAppStore, type Command, type RootState } from "./store.js";

const services = () => ({ content: new SarnLiteService() });

describe("createAppStore", () => {
  it("runs a command at once with dispatch, a reader of the state and the services it was made with, and answers its result", () => {
    const handed = services();
    const store = createAppStore(handed);
    const seen: unknown[] = [];
    const command: Command<string> = (dispatch, getState, { content }) => {
      // Compared by identity, so a copy of the content service would record false.
      seen.push(content === handed.content);
      seen.push(getState().sync.status);
      dispatch(finishDownloadAction("/dev-db.sqlite", null, null));
      // Dispatch is synchronous: the same reader already sees the new status inside the running
      // command.
      seen.push(getState().sync.status);
      return "done";
    };
    expect(store.dispatch(command)).toBe("done");
    expect(seen).toEqual([true, "NOT_STARTED", "FINISHED"]);
  });

  it("tells subscribers once, after every slice has taken the action", () => {
    const store = createAppStore(services());
    // The sync slice takes the opened database's hash only while FINISHED, so this finish must
    // come first. It precedes subscribe and therefore is not counted in seen.
    store.dispatch(finishDownloadAction("/dev-db.sqlite", null, null));
    const seen: RootState[] = [];
    store.subscribe(() => seen.push(store.getState()));
    store.dispatch(initializeDatabaseAction("h1"));
    expect(seen).toHaveLength(1);
    expect(seen[0].sync.fileHash).toBe("h1");
    expect(seen[0].localServer.databaseInitialized).toBe(true);
  });

  it("makes a new store at every call, each from the defaults", () => {
    const first = createAppStore(services());
    first.dispatch(initializeDatabaseAction(null));
    expect(createAppStore(services()).getState().localServer.databaseInitialized).toBe(false);
  });
});

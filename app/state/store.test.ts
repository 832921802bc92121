import { describe, expect, it } from "vitest";
import { finishDownloadAction } from "./sync-slice.js";
import { initializeDatabaseAction } from "./local-server-slice.js";
import { createAppStore, type Command, type RootState } from "./store.js";

describe("createAppStore", () => {
  it("runs a command at once with dispatch and a reader of the state, and answers its result", () => {
    const store = createAppStore();
    const seen: string[] = [];
    const command: Command<string> = (dispatch, getState) => {
      seen.push(getState().sync.status);
      dispatch(finishDownloadAction("/dev-db.sqlite", null, null));
      seen.push(getState().sync.status);
      return "done";
    };
    expect(store.dispatch(command)).toBe("done");
    expect(seen).toEqual(["NOT_STARTED", "FINISHED"]);
  });

  it("tells subscribers once, after every slice has taken the action", () => {
    const store = createAppStore();
    store.dispatch(finishDownloadAction("/dev-db.sqlite", null, null));
    const seen: RootState[] = [];
    store.subscribe(() => seen.push(store.getState()));
    store.dispatch(initializeDatabaseAction("h1"));
    expect(seen).toHaveLength(1);
    expect(seen[0].sync.fileHash).toBe("h1");
    expect(seen[0].localServer.databaseInitialized).toBe(true);
  });

  it("makes a new store at every call, each from the defaults", () => {
    const first = createAppStore();
    first.dispatch(initializeDatabaseAction(null));
    expect(createAppStore().getState().localServer.databaseInitialized).toBe(false);
  });
});

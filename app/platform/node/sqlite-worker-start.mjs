// The SQLite worker thread starts here: a worker thread does not inherit the
// TypeScript loader of the thread that made it, so it registers its own
// before it loads the worker's module.
import { register } from "tsx/esm/api";

register();
await import(new URL("./sqlite-worker-thread.ts", import.meta.url).href);

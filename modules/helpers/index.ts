// The failure primitives and the small generic utilities of the content
// server, each in a module of its own and named together here.
export { bomb, suppressBomb, CompoundError, errorMessages } from "./failures.js";
export { debug } from "./debug-value.js";
export { sleep } from "./sleep.js";
export { targetReducer, setMembershipLens, type Lens } from "./lens.js";
export { kebabify } from "./kebabify.js";

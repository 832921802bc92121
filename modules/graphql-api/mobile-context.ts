import { ParentContext } from "./context.js";
import type { SarnClient } from "../sarn-source/contract.js";

/** The request context the app builds for each GraphQL request. */
export class MobileContext extends ParentContext {
  constructor(client: SarnClient, currentDate: Date, productSessionId?: number | null) {
    super({ sarnClient: client, productSessionId, currentDate });
  }
}

import "reflect-metadata";
import { load } from "cheerio";
import { provideHost } from "../modules/host/index.js";
import { testConfig } from "./support/config.js";

provideHost({ get: testConfig, htmlParser: load });

// The cloud client's notice about later Node versions is no suite's concern.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= "true";

import "reflect-metadata";
import { load } from "cheerio";
import { provideHost } from "../modules/host/index.js";
import { testConfig } from "./support/config.js";

provideHost({ get: testConfig, htmlParser: load });

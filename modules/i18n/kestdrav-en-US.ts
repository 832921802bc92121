import type { I18nMap } from "./core.js";

const catalogue: I18nMap = {};

export default catalogue;

import { I18nProfile } from "../core.js";

export default new I18nProfile();

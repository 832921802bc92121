// The product catalogues, verified against their key profiles when this module
// loads, and the translate functions that read them.
import { ToggleBase } from "../client/toggle.js";
import { getTranslation, type I18nMap, type I18nProfile, type I18nRequest } from "./core.js";
import KestRovuI18nProfile from "./products/kestvell.js";
import KestPelkI18nProfile from "./products/kestpelk.js";
import KestDravI18nProfile from "./products/kestdrav.js";
import kestvellEnUS from "./kestvell-en-US.js";
import kestvellEsUS from "./kestvell-es-US.js";
import kestpelkEnUS from "./kestpelk-en-US.js";
import kestdravEnUS from "./kestdrav-en-US.js";

export { KestRovuI18nProfile, KestPelkI18nProfile, KestDravI18nProfile };

export type Locale = "en-US" | "es-US";
export type LocaleMap = Readonly<Record<Locale, I18nMap>>;

export interface ProductCatalogues {
  kestvellEnUS: I18nMap;
  kestvellEsUS: I18nMap;
  kestpelkEnUS: I18nMap;
  kestdravEnUS: I18nMap;
}

export interface ProductProfiles {
  kestvell: I18nProfile;
  kestpelk: I18nProfile;
  kestdrav: I18nProfile;
}

export interface ProductLocaleMaps {
  KestDravI18n: LocaleMap;
  KestRovuI18n: LocaleMap;
  KestPelkI18n: LocaleMap;
}

export const SHIPPED_CATALOGUES: ProductCatalogues = {
  kestvellEnUS,
  kestvellEsUS,
  kestpelkEnUS,
  kestdravEnUS,
};

export const PRODUCT_PROFILES: ProductProfiles = {
  kestvell: KestRovuI18nProfile,
  kestpelk: KestPelkI18nProfile,
  kestdrav: KestDravI18nProfile,
};

/**
 * Builds the locale maps, verifying each catalogue as it is put in; the first
 * catalogue that fails raises and the ones after it are not looked at. Only
 * the main product has Spanish texts: the others serve English for "es-US".
 */
export function buildLocaleMaps(
  catalogues: ProductCatalogues,
  profiles: ProductProfiles = PRODUCT_PROFILES,
): ProductLocaleMaps {
  const KestDravI18n = {
    "en-US": profiles.kestdrav.verifyI18nMap(catalogues.kestdravEnUS),
    "es-US": profiles.kestdrav.verifyI18nMap(catalogues.kestdravEnUS),
  };
  const KestRovuI18n = {
    "en-US": profiles.kestvell.verifyI18nMap(catalogues.kestvellEnUS),
    "es-US": profiles.kestvell.verifyI18nMap(catalogues.kestvellEsUS),
  };
  const KestPelkI18n = {
    "en-US": profiles.kestpelk.verifyI18nMap(catalogues.kestpelkEnUS),
    "es-US": profiles.kestpelk.verifyI18nMap(catalogues.kestpelkEnUS),
  };
  return { KestDravI18n, KestRovuI18n, KestPelkI18n };
}

export const { KestDravI18n, KestRovuI18n, KestPelkI18n } = buildLocaleMaps(SHIPPED_CATALOGUES);

const SPANISH = 4;

export function kestGetLocale(): Locale {
  return "en-US";
}

export function kestRovuTranslate({ tag, vars }: I18nRequest): string {
  const locale: Locale = ToggleBase.activeLanguage === SPANISH ? "es-US" : "en-US";
  return getTranslation(KestRovuI18n[locale], tag, vars);
}

export function kestPelkTranslate({ tag, vars }: I18nRequest): string {
  return getTranslation(KestPelkI18n[kestGetLocale()], tag, vars);
}

export function kestDravTranslate({ tag, vars }: I18nRequest): string {
  return getTranslation(KestDravI18n[kestGetLocale()], tag, vars);
}

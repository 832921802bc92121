// The main compendium's Spanish texts. Texts not translated yet are the
// English ones, so a lookup never needs a fall-back.
import kestvellEnUS from "./kestvell-en-US.js";
import { patchCatalogue } from "./catalogue-patch.js";

/**
 * Lays the Spanish texts over the main English catalogue; `index.ts` checks the result against the
 * same kestvell profile as the English one, and `kestRovuTranslate` reads it when the active
 * language is 4. Group and key names stay in English because they form the lookup tag: "Buscar" is
 * found under `search.placeholder`. Names in braces stay untranslated too, since they must match
 * the variables in the key table, as `{volume}` and `{issue}` do for `version.volumeIssue`. No
 * entry is null here, so the offline `menu` texts remain, in English. Groups such as `session` and
 * `commenting` are likewise untouched.
 */
export default patchCatalogue(kestvellEnUS, {
  header: {
    accountInfo: "Información de la cuenta",
    alerts: "Alertas",
    helpLink: "Ayuda",
    learnMoreAboutBookmarks: "Más información sobre los marcadores",
    logout: "Cerrar sesión",
    myActivity: "Mi actividad",
    noBookmarks: "Todavía no tiene marcadores.",
    recentlyUsedBookmarks: "Marcadores usados recientemente",
    viewAllBookmarksLink: "Ver todos los marcadores",
    welcome: "Bienvenido, {name}",
  },
  footer: {
    allRightsReserved: "Todos los derechos reservados.",
    contactUs: "Contáctenos",
    privacy: "Política de privacidad",
    licenseAgreement: "Contrato de licencia",
  },
  dashboard: {
    eventsAndTrainings: "Eventos y capacitaciones",
    viewMore: "Ver más",
  },
  alerts: {
    title: "Alertas",
    remove: "Eliminar alerta",
    emptyState: { title: "No tiene alertas" },
  },
  search: {
    placeholder: "Buscar",
    resultsFor: "Resultados para",
    totalResults: "{totalResults} resultados",
    oneResult: "1 resultado",
  },
  document: {
    bookmark: "Marcador",
    bookmarked: "Marcado",
    createAlert: "Crear alerta",
    removeAlert: "Eliminar alerta",
    printPage: "Imprimir",
  },
  facets: {
    title: "Filtros",
    clearAll: "Borrar todo",
    showMore: "Mostrar más",
    showLess: "Mostrar menos",
    expandAll: "Expandir todo",
    collapseAll: "Contraer todo",
  },
  version: {
    volumeIssue: "Volumen {volume}, número {issue}",
    currentlyOfficial: "Oficial actualmente",
    postponed: "Aplazado",
    notYetOfficial: "Aún no oficial",
    neverOfficial: "Nunca oficial",
    olderVersion: "Versión anterior",
    allVersions: "Todas las versiones",
    olderVersions: "Versiones anteriores",
    switchVersion: "Cambiar de versión ({versionCount})",
    searchAll: "Buscar en todas las versiones",
    publicationVersion: { fromDateToDate: "Del {fromDate} al {toDate}" },
  },
  draftType: {
    harmonization: "Armonización",
    pending: "Pendiente",
    stimuli: "Estímulos",
    inProcessRevision: "Revisión en curso",
  },
  imagePopover: { print: "Imprimir imagen" },
  versionMarkerKey: { definition: "Definición" },
  referenceStandards: {
    text: "Estándares de referencia",
    empty: "Este documento no cita estándares de referencia.",
  },
  error: {
    genericTitle: "Algo salió mal",
    genericMessage: "No pudimos completar su solicitud. Inténtelo de nuevo.",
    notFound: "No se encontró la página solicitada.",
    notFoundTitle: "Página no encontrada",
  },
  newAndChanged: {
    header: "Documentos nuevos y modificados",
    exportToExcel: "Exportar a Excel",
  },
  referenceStandardsEmail: {
    to: "Para",
    document: "Documento",
    title: "Título",
    cancel: "Cancelar",
    dismiss: "Descartar",
    sendEmail: "Enviar",
  },
  headerskiplinks: { homeDashboard: "Ir al panel" },
});

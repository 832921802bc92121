export interface LinkOpener {
  /** Opens the address outside the app (browser, dialler, mail). */
  openUrl(url: string): Promise<void>;
}

// Two addresses of the maker that the link handling needs.
export interface LinkSettings {
  /** The public help page; links to it open outside the app, not on the Help screen. */
  publicHelpPageUrl: string;
  /** Named in the alert shown when mail cannot be sent. */
  supportEmail: string;
}

export const defaultLinkSettings: LinkSettings = {
  publicHelpPageUrl: "https://www.kestrovu.example/help",
  supportEmail: "support@kestrovu.example",
};

// The web client's toggles, one record for the whole process. Language 4 is
// the Spanish texts (numbered as the GraphQL `User.activeLanguage`); nothing
// here changes it, so the English texts are read.
export interface Toggle {
  activeLanguage: number;
  canToggle: boolean;
  facetCollapseMode: string;
}

export const ToggleBase: Toggle = {
  activeLanguage: 1,
  canToggle: false,
  facetCollapseMode: "START",
};

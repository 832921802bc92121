// The moments between the content install's file operations, in the order
// they come.
export const INSTALL_STEPS = [
  "before-marker",
  "marker-written",
  "old-images-set-aside",
  "images-moved",
  "database-moved",
  "device-copy-deleted",
  "old-images-deleted",
  "marker-deleted",
] as const;
export type InstallStep = (typeof INSTALL_STEPS)[number];

/** Runs at each step; lets a test stop the install between two of them. */
export type InstallStepHook = (step: InstallStep) => Promise<void>;

// The name the platform knows the app by, and the name it shows.
export const appName = { name: "KestOffline", displayName: "KestOffline" } as const;

// The key-value calls this area makes, over the platform's store, until the
// app's persistence wrapper is in place.
import { platform } from "../platform/platform.js";

export function persistData(key: string, value: string): Promise<void> {
  return platform("keyValueStore").setItem(key, value);
}

export function getPersistedData(key: string): Promise<string | null> {
  return platform("keyValueStore").getItem(key);
}

export function removePersistedData(key: string): Promise<void> {
  return platform("keyValueStore").removeItem(key);
}

// The platform's registry of root components: the app registers its root
// under its name, and the platform (the desktop host, a test) mounts what is
// registered.
import type { ComponentType } from "react";

export type ComponentProvider = () => ComponentType;

const registered = new Map<string, ComponentProvider>();

export const AppRegistry = {
  registerComponent(name: string, provider: ComponentProvider): void {
    registered.set(name, provider);
  },
  /** The root registered under the name; raises when there is none. */
  getComponent(name: string): ComponentType {
    const provider = registered.get(name);
    if (provider === undefined) throw new Error(`No component is registered as ${name}.`);
    return provider();
  },
};

import { useEffect, useRef } from "react";

/**
 * The value that the argument had at the previous rendering of the calling
 * view, or undefined at its first rendering. A hook: call it on every
 * rendering, in the same place.
 */
export function previousValue<T>(value: T): T | undefined {
  const ref = useRef<T | undefined>(undefined);
  useEffect(() => {
    ref.current = value;
  });
  return ref.current;
}

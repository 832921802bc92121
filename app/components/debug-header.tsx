/** A debug element of the root and the terms of use; it shows nothing. */
export function DebugHeader(_props: { type?: string }): null {
  return null;
}

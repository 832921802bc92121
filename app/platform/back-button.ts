// The hardware back button. The handler added last is asked first; a handler
// that answers true consumes the press.

export interface BackButton {
  subscribe(handler: () => boolean): () => void;
}

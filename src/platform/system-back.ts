/** The system back gesture: Android's back button, or the browser's Back button and the Escape key. */
export interface SystemBack {
  /** Calls the listener on every back gesture; answers the function that stops listening. */
  onBack(listener: () => void): () => void;
}

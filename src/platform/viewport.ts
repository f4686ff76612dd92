export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The window's size in logical pixels, and listeners told when it changes. */
export interface Viewport {
  size(): Size;
  onResize(listener: () => void): () => void;
}

/** Where a control lies from the window's top, in logical pixels. */
export interface Band {
  readonly top: number;
  readonly bottom: number;
}

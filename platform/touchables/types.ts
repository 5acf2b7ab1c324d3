export interface TouchablesPort {
  /** The opacity a dimming touchable takes while pressed when it sets none of its own. */
  setDefaultPressedOpacity(opacity: number): void;
}

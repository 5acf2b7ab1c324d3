// Whether a video may start with its sound on before the user has touched the page: browsers
// refuse such playback (and then play nothing at all), phones allow it.
export interface SoundPolicyPort {
  /** True when playback with sound may start now, without a gesture of the user first. */
  maySoundPlayOnItsOwn(): boolean;
}

// The web renderer loads its WASM from our own origin (shipped with the web build), never a CDN.
import { setWasmUrl } from '@lottiefiles/dotlottie-react';

let prepared = false;

export function prepareLottieRenderer(): void {
  if (prepared || typeof window === 'undefined') return;
  prepared = true;
  setWasmUrl(`${window.location.origin}/dotlottie-player.wasm`);
}

prepareLottieRenderer();

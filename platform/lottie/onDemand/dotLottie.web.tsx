// The web's Lottie player (dotLottie, about half a megabyte of JS) is fetched when the first
// animation mounts, not with the first screen. metro.config.js points the web build's imports of
// '@lottiefiles/dotlottie-react' here; this folder alone imports the real package.
import { useEffect, useState, type ComponentProps } from 'react';

export type DotLottieModule = typeof import('@lottiefiles/dotlottie-react');
type Player = DotLottieModule['DotLottieReact'];
type PlayerProps = ComponentProps<Player>;

const IDLE_TIMEOUT_MS = 1000;

/** Resolves once the screen that mounted the first animation has painted and the page is idle. */
const afterFirstPaint = () =>
  new Promise<void>((resolve) => {
    const whenIdle = () => {
      if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
      else setTimeout(resolve, 0);
    };
    if (typeof window.requestAnimationFrame === 'function') window.requestAnimationFrame(whenIdle);
    else whenIdle();
  });

/** The package's two exports the app uses, over a loader of the real package. */
export function createDotLottieOnDemand(load: () => Promise<DotLottieModule>) {
  // The renderer's WASM comes from our own origin (shipped with the web build), never a CDN.
  let wasmUrl = typeof window === 'undefined' ? '' : `${window.location.origin}/dotlottie-player.wasm`;
  let loading: Promise<DotLottieModule> | undefined;
  let loadedPlayer: Player | undefined;

  function loadPlayer(): Promise<DotLottieModule> {
    // Parsing the player blocks the page for a few hundred milliseconds: the screen around it
    // paints first.
    loading ??= afterFirstPaint()
      .then(load)
      .then((player) => {
        if (wasmUrl) player.setWasmUrl(wasmUrl);
        return player;
      })
      .catch((error: unknown) => {
        // A failed fetch is not kept: the next animation tries again.
        loading = undefined;
        throw error;
      });
    return loading;
  }

  function setWasmUrl(url: string): void {
    wasmUrl = url;
    loading?.then((player) => player.setWasmUrl(url)).catch(() => undefined);
  }

  /**
   * The player, drawn once its code is here; until then an empty box of the same size. Plain
   * state, not Suspense: React holds back a Suspense reveal for up to 300 ms, and the screen with it.
   */
  function DotLottieReact(props: PlayerProps) {
    const [Loaded, setLoaded] = useState<Player | undefined>(() => loadedPlayer);
    useEffect(() => {
      if (Loaded) return;
      let current = true;
      loadPlayer()
        .then((player) => {
          loadedPlayer = player.DotLottieReact;
          if (current) setLoaded(() => player.DotLottieReact);
        })
        .catch((error: unknown) => console.error('Error loading the animation player:', error));
      return () => {
        current = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : <div style={props.style} className={props.className} />;
  }

  return { DotLottieReact, setWasmUrl };
}

export const { DotLottieReact, setWasmUrl } = createDotLottieOnDemand(() => import('@lottiefiles/dotlottie-react'));

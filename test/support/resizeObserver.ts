/** jsdom has no layout, so no ResizeObserver; react-navigation only measures its frame with it. */
export function installResizeObserverStandIn(): void {
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
}

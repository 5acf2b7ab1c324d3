/**
 * Code fetched once for every caller that asks for it. A failed fetch (say, offline) is not kept:
 * the next call fetches again. `loaded()` gives the code once it is in, for a first render that
 * needs no wait.
 */
export function codeOnDemand<Code>(fetchCode: () => Promise<Code>): { load: () => Promise<Code>; loaded: () => Code | undefined } {
  let loaded: Code | undefined;
  let loading: Promise<Code> | undefined;
  return {
    load: () =>
      (loading ??= fetchCode().then(
        (code) => (loaded = code),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    loaded: () => loaded,
  };
}

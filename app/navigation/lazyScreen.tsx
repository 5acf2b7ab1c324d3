import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

type ScreenModule<Props> = { default: ComponentType<Props> };

export type LazyScreen<Props> = ComponentType<Props> & { preload: () => Promise<unknown> };

/**
 * A screen whose code is fetched when it is first shown (or preloaded); until then its place is
 * the app's black background. Plain state, not Suspense: React holds back a Suspense reveal for
 * up to 300 ms, which the first screen would pay on every start. The screen is mounted in a
 * transition, so building it does not hold the page's main thread in one long task.
 */
export function lazyScreen<Props extends object>(load: () => Promise<ScreenModule<Props>>): LazyScreen<Props> {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  // A failed fetch (say, offline) is not kept: the next attempt fetches again.
  const loadOnce = () =>
    (loading ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function Screen(props: Props) {
    const [Loaded, setLoaded] = useState<ComponentType<Props> | undefined>(() => loaded);
    useEffect(() => {
      if (Loaded) return;
      let current = true;
      loadOnce()
        .then((component) => current && startTransition(() => setLoaded(() => component)))
        .catch((error: unknown) => console.error('Error loading screen:', error));
      return () => {
        current = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : <View style={styles.fill} />;
  }
  return Object.assign(Screen, { preload: loadOnce });
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000' } });

import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { codeOnDemand } from '../../components/onDemand/codeOnDemand';

type ScreenModule<Props> = { default: ComponentType<Props> };

export type LazyScreen<Props> = ComponentType<Props> & { preload: () => Promise<unknown> };

/**
 * A screen whose code is fetched when it is first shown (or preloaded); until then its place is
 * the app's black background. Plain state, not Suspense: React holds back a Suspense reveal for
 * up to 300 ms, which the first screen would pay on every start. The screen is mounted in a
 * transition, so building it does not hold the page's main thread in one long task.
 */
export function lazyScreen<Props extends object>(load: () => Promise<ScreenModule<Props>>): LazyScreen<Props> {
  // A failed fetch (say, offline) is not kept: the next attempt fetches again.
  const code = codeOnDemand(() => load().then((module) => module.default));

  function Screen(props: Props) {
    const [Loaded, setLoaded] = useState<ComponentType<Props> | undefined>(code.loaded);
    useEffect(() => {
      if (Loaded) return;
      let current = true;
      code.load()
        .then((component) => current && startTransition(() => setLoaded(() => component)))
        .catch((error: unknown) => console.error('Error loading screen:', error));
      return () => {
        current = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : <View style={styles.fill} />;
  }
  return Object.assign(Screen, { preload: code.load });
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000' } });

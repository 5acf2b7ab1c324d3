import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

type ScreenModule<Props> = { default: ComponentType<Props> };

export type LazyScreen<Props> = ComponentType<Props> & { preload: () => Promise<unknown> };

/**
 * A screen whose code is fetched when it is first shown (or preloaded). Until then its place is
 * the app's black background, so nothing flashes.
 */
export function lazyScreen<Props extends object>(load: () => Promise<ScreenModule<Props>>): LazyScreen<Props> {
  let loading: Promise<ScreenModule<Props>> | undefined;
  // A failed fetch (say, offline) is not kept: the next attempt fetches again.
  const loadOnce = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const Loaded = lazy(loadOnce);
  const Screen = (props: Props) => (
    <Suspense fallback={<View style={styles.fill} />}>
      <Loaded {...(props as ComponentProps<typeof Loaded>)} />
    </Suspense>
  );
  return Object.assign(Screen, { preload: loadOnce });
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000' } });

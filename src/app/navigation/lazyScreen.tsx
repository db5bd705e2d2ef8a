import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

/**
 * A screen whose code is fetched the first time it is opened, so the first screen does not wait
 * for every other screen's code. Until it arrives the stack shows a spinner on the app's ground.
 */
const preloads: (() => Promise<unknown>)[] = [];

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  // One fetch per screen, shared by the preload and the first opening; a failed one is tried again.
  const loadOnce = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  preloads.push(loadOnce);
  const Screen = lazy(() => loadOnce().then((component) => ({ default: component })));
  function LazyScreen(props: P) {
    return (
      <Suspense
        fallback={
          <View style={styles.fill} testID="screen-loading">
            <ActivityIndicator color={colors.accent} />
          </View>
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
});

/**
 * Fetches every lazy screen's code once the first screen is up, so a screen opened later, even
 * after the connection has dropped, does not wait for the network. A failure is left for the
 * screen's own opening to try again.
 */
export function preloadLazyScreens(): Promise<void> {
  return Promise.all(preloads.map((load) => load().catch(() => undefined))).then(() => undefined);
}

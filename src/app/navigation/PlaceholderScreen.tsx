import { useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../i18n';
import { colors, font, space } from '../theme';
import { ScreenHeader } from '../ui';
import type { RouteName } from './routes';

/**
 * PLACEHOLDER: stands in for a screen that is not built yet. Each one is replaced in the route
 * table by the real screen of its section.
 */
export function PlaceholderScreen({ routeName }: { routeName: RouteName }) {
  const navigation = useNavigation();
  const { params } = useRoute();
  const { t } = useI18n();
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  return (
    <View style={styles.root} testID={`placeholder-${routeName}`}>
      <ScreenHeader title={routeName} onBack={goBack} backLabel={t('btn_back', 'Atrás')} />
      <View style={styles.body}>
        <Text style={styles.text}>
          {t('placeholder_not_available', 'Esta sección aún no está disponible.')}
        </Text>
        {/* What the screen was opened with, so a flow into a stand-in can be checked. */}
        {params ? (
          <Text style={styles.params} testID={`route-params-${routeName}`}>
            {JSON.stringify(params)}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** A placeholder component for one route. */
export function placeholderFor(routeName: RouteName) {
  function Placeholder() {
    return <PlaceholderScreen routeName={routeName} />;
  }
  Placeholder.displayName = `Placeholder(${routeName})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.lg },
  text: { color: colors.textMuted, fontSize: font.size.lg, textAlign: 'center' },
  params: { color: colors.textFaint, fontSize: font.size.xs, marginTop: space.md },
});

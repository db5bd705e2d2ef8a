/*
 * Shows a spinner until the category data arrives, then a header and a wrapping grid with one tile
 * for each key of that data. The loading hook supplies the data, the category helpers turn each
 * entry into a title, an icon and a count, and a tap hands the entry's untouched value to the
 * symbols screen.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ActivityIndicator, ImageBackground, ScrollView, StyleSheet, View } from 'react-native';

import { tl, useI18n } from '../i18n';
import type { RootStackParamList } from '../navigation/routes';
import { colors, sharedStyles } from '../theme';
import { ContentColumn, ScreenHeader } from '../ui';
import { categoryLook, symbolsOf, withoutTrailingColon } from './categories';
import { CategoryTile } from './CategoryTile';
import { useHomeScreen } from './useHomeScreen';

/**
 * Metro resolves images while bundling, so the path has to stay a literal string.
 */
const BACKGROUND = require('../ui/images/bg-candles.png');

/**
 * Typing the navigation with the route list lets the compiler check the name and parameters of
 * each navigate call.
 */
type Nav = NativeStackNavigationProp<RootStackParamList>;

/** The market categories as tiles; a tap opens the category's symbols. */
export function HomeScreen() {
  const { t } = useI18n();
  const navigation = useNavigation<Nav>();
  // An empty object is truthy, so a document without categories shows the header over an empty
  // grid instead of spinning forever.
  const { data } = useHomeScreen();

  return (
    <ImageBackground source={BACKGROUND} style={sharedStyles.background} resizeMode="cover">
      {data ? (
        <View style={styles.fill} testID="home-screen">
          <ScreenHeader
            title={withoutTrailingColon(t('home_select_category'))}
            onBack={() => navigation.goBack()}
            backLabel={t('btn_back', 'Atrás')}
          />
          <ScrollView contentContainerStyle={styles.scroll}>
            <ContentColumn style={styles.grid} testID="home-grid">
              {Object.keys(data).map((name) => {
                // Names without a titleKey are shown as the document spells them.
                const look = categoryLook(name);
                // Counts lists and maps alike: { A: 1, B: 2 } gives 2. A count of 0 is passed on
                // as undefined, which leaves the tile without a count line.
                const n = symbolsOf(data[name]).length;
                return (
                  <CategoryTile
                    key={name}
                    icon={look.icon}
                    title={look.titleKey ? t(look.titleKey) : name}
                    count={n > 0 ? tl('home_category_count', { n }) : undefined}
                    onPress={() =>
                      navigation.navigate('Activos', {
                        categoria: name,
                        // Passed as the document holds it (a list, or a map of symbols).
                        activos: data[name],
                      })
                    }
                  />
                );
              })}
            </ContentColumn>
          </ScrollView>
        </View>
      ) : (
        <ActivityIndicator
          size="large"
          color={colors.accent}
          style={styles.spinner}
          testID="home-loading"
        />
      )}
    </ImageBackground>
  );
}

/**
 * With tiles 48% wide, space-between pushes each pair to the edges and leaves a lone last tile at
 * the left.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { marginTop: 120 },
  scroll: { paddingHorizontal: 18, paddingBottom: 40 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
});

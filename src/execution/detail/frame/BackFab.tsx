import { StyleSheet } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors } from '../../../app/theme';
import { BackButton } from '../../../app/ui';

/** The back button, at the top left of the screen's opaque top bar. */
export function BackFab({ onPress }: { onPress: () => void }) {
  const { t } = useI18n();
  return (
    <BackButton
      onPress={onPress}
      label={t('btn_back', 'Atrás')}
      style={styles.fab}
      testID="detail-back"
    />
  );
}

const styles = StyleSheet.create({
  fab: { backgroundColor: colors.bgDeep },
});

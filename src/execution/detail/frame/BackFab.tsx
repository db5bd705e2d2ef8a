import { StyleSheet } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, space } from '../../../app/theme';
import { BackButton } from '../../../app/ui';

/** The back button, floating at the top left over the content. */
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
  // Opaque: the content scrolls under it.
  fab: {
    position: 'absolute',
    top: space.md,
    left: space.md,
    zIndex: 2,
    backgroundColor: colors.bgDeep,
  },
});

import { StyleSheet, Text, View } from 'react-native';

import { tl } from '../i18n';
import { colors, font, space } from '../theme';
import { Button } from './Button';
import { Icon } from './Icon';

export type OfflineNoticeProps = {
  onRetry: () => void;
  /** Shows a spinner on the button while a retry is under way. */
  retrying?: boolean;
  testID?: string;
};

/** In place of a list that could not be read: no connection, and a retry. */
export function OfflineNotice({
  onRetry,
  retrying,
  testID = 'offline-notice',
}: OfflineNoticeProps) {
  return (
    <View style={styles.box} testID={testID} accessibilityRole="alert">
      <Icon name="cloud-offline-outline" size={40} color={colors.textMuted} />
      <Text style={font.title}>{tl('offline_title')}</Text>
      <Text style={[font.subtitle, styles.centred]}>{tl('offline_msg')}</Text>
      <Button
        icon="refresh"
        title={tl('btn_retry')}
        onPress={onRetry}
        busy={retrying}
        variant="outline"
        testID={`${testID}-retry`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: space.md, paddingVertical: space.lg },
  centred: { textAlign: 'center' },
});

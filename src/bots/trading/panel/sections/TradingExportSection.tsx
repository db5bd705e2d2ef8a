/*
 * Shows the history counter and a row of three buttons that export, copy or clear the log. The
 * buttons are described as data and drawn by one loop, and the work itself is done by the
 * controller. Clearing is the exception in its path: it first goes through an alert of the host,
 * and the controller is called from that alert's delete button.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../../app/i18n';
import { colors, font, radius, space } from '../../../../app/theme';
import { Icon, type IconName } from '../../../../app/ui';
import { exportCounter } from '../panelValues';
import { SectionFrame, sectionStyles, type PanelSectionProps } from './sectionParts';

/** Section 7: the CSV, the copy of everything and the clearing of the history. */
export function TradingExportSection({ view }: PanelSectionProps) {
  const { t } = useI18n();
  const { s, controller, host } = view;
  // An empty log gets a plain notice and returns early, so the delete question appears only when
  // there is something to delete.
  const clear = () => {
    if (s.executionLog.length === 0) {
      host.notify.alert(t('info_no_data'), t('tx_no_hay_ejecuciones_para_b8942'));
      return;
    }
    // Nothing is removed until the destructive button is pressed. clearExecutionLog is handed over
    // as a bare reference, so it has to work without its controller as `this`.
    host.notify.alert(t('tx_limpiar_historial_2e8aa'), t('tx_eliminar_todos_los_registros_3838e'), [
      { text: t('btn_cancel'), style: 'cancel' },
      { text: t('btn_delete'), style: 'destructive', onPress: controller.clearExecutionLog },
    ]);
  };
  // The array order is the order on screen. Each id serves both as the React key and as the
  // testID, so ids must stay unique.
  const buttons: {
    text: string;
    icon: IconName;
    color: string;
    onPress: () => void;
    id: string;
  }[] = [
    {
      text: 'CSV',
      icon: 'document',
      color: colors.successAlt,
      onPress: controller.exportHistoryCsv,
      id: 'export-csv',
    },
    {
      text: t('tx_copiar_todo_02425'),
      icon: 'copy',
      color: colors.infoAlt,
      // The copy is asynchronous while onPress expects no result, so the promise is dropped on
      // purpose.
      onPress: () => void controller.copyOperationsToClipboard(),
      id: 'export-copy',
    },
    {
      text: t('btn_clear'),
      icon: 'trash',
      color: colors.dangerAlt,
      onPress: clear,
      id: 'export-clear',
    },
  ];
  return (
    <SectionFrame testID="trading-section-export">
      <View style={sectionStyles.head}>
        <Text style={sectionStyles.title}>{t('tx_7_exportar_historial_9d2be')}</Text>
        <Text style={styles.counter} testID="export-counter">
          {exportCounter(s)}
        </Text>
      </View>
      <View style={styles.buttons}>
        {buttons.map((b) => (
          <Pressable
            key={b.id}
            accessibilityRole="button"
            onPress={b.onPress}
            style={[styles.exportButton, { backgroundColor: b.color }]}
            testID={b.id}
          >
            <Icon name={b.icon} size={16} color={colors.white} />
            <Text style={styles.exportText}>{b.text}</Text>
          </Pressable>
        ))}
      </View>
    </SectionFrame>
  );
}

const styles = StyleSheet.create({
  counter: { color: colors.slate400, fontSize: font.size.xxs },
  buttons: { flexDirection: 'row', gap: space.sm },
  exportButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    paddingVertical: space.sm,
    borderRadius: radius.sm,
  },
  exportText: { color: colors.white, fontSize: font.size.sm, fontWeight: font.weight.bold },
});

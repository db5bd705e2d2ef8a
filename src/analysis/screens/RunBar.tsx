import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tl, useI18n } from '../../app/i18n';
import { colors, font, radius, space } from '../../app/theme';
import { Button, Icon } from '../../app/ui';
import { RunProgressCard } from './RunProgressCard';
import type { AnalysisScreenModel } from './useAnalysisScreen';

/** The run area: resume card and buttons while idle, the run card otherwise. */
export function RunBar({ model }: { model: AnalysisScreenModel }) {
  const { t } = useI18n();
  const { run, presets, hasSymbols } = model;
  const attached = run.execId !== null;
  if (run.isConnecting || attached) {
    return (
      <RunProgressCard
        isConnecting={run.isConnecting}
        attached={attached}
        hintText={run.hintText}
        progress={run.progressData}
        elapsed={run.elapsed}
        isStopInFlight={run.isStopInFlight}
        onCancel={run.handleCancelPress}
      />
    );
  }
  const candidate = run.resumeCandidate;
  return (
    <View style={styles.wrap}>
      {candidate && (
        <View style={styles.resume} testID="resume-card">
          <Icon name="hourglass-outline" size={20} color={colors.warningAmber} />
          <View style={styles.resumeBody}>
            <Text style={styles.resumeTitle}>
              {t('analysis_resume_title', 'Análisis en curso')}
            </Text>
            <Text style={styles.resumeText}>
              {tl('analysis_resume_banner', { activo: candidate.activo })}
            </Text>
            <Button
              title={t('analysis_resume_view', 'Ver progreso')}
              size="sm"
              pill
              onPress={() =>
                run.resumeExecution(candidate.execId, candidate.createdAt, candidate.kind)
              }
              style={styles.resumeButton}
            />
          </View>
          <Pressable
            onPress={() => run.setResumeCandidate(null)}
            accessibilityRole="button"
            accessibilityLabel={t('analysis_resume_dismiss', 'Ocultar')}
            hitSlop={8}
          >
            <Icon name="close" size={18} color={colors.textMuted} />
          </Pressable>
        </View>
      )}
      <View style={styles.row}>
        <Button
          title="Ejecutar"
          icon="play"
          disabled={!hasSymbols}
          onPress={() => void presets.handleQuickRun()}
          testID="run-button"
          style={styles.run}
        />
        <Pressable
          style={styles.setup}
          onPress={presets.handleOpenSetup}
          accessibilityRole="button"
          testID="setup-button"
        >
          <Icon name="settings-outline" size={18} color={colors.accent} />
          <Text style={styles.setupText}>{t('tx_setup_cdd7b', 'Configurar')}</Text>
        </Pressable>
      </View>
      {!hasSymbols && (
        <Text style={styles.hint}>
          {t('tx_escribe_un_simbolo_o_84849', 'Escribe un símbolo para ejecutar.')}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginTop: space.md, gap: space.sm },
  resume: {
    flexDirection: 'row',
    gap: space.md,
    padding: space.md,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.warningAmber,
    backgroundColor: colors.surface,
  },
  resumeBody: { flex: 1, gap: space.xs },
  resumeTitle: { color: colors.text, fontWeight: font.weight.heavy, fontSize: font.size.lg },
  resumeText: { color: colors.textSoft, fontSize: font.size.md },
  resumeButton: { alignSelf: 'flex-start', marginTop: space.xs },
  row: { flexDirection: 'row', gap: space.sm },
  run: { flex: 1 },
  setup: {
    width: 92,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingVertical: space.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.borderAccent,
  },
  setupText: { color: colors.accent, fontWeight: font.weight.bold, fontSize: font.size.sm },
  hint: { color: colors.textMuted, fontSize: font.size.sm, textAlign: 'center' },
});

import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tl, useI18n } from '../../app/i18n';
import { colors, radius, space } from '../../app/theme';
import { Icon } from '../../app/ui';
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
            <Pressable
              style={styles.resumeButton}
              onPress={() =>
                run.resumeExecution(candidate.execId, candidate.createdAt, candidate.kind)
              }
              accessibilityRole="button"
            >
              <Text style={styles.resumeButtonText}>
                {t('analysis_resume_view', 'Ver progreso')}
              </Text>
            </Pressable>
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
        <Pressable
          style={[styles.run, !hasSymbols && styles.half]}
          disabled={!hasSymbols}
          onPress={() => void presets.handleQuickRun()}
          accessibilityRole="button"
          accessibilityState={{ disabled: !hasSymbols }}
          testID="run-button"
        >
          <Icon name="play" size={18} color={colors.onAccent} />
          <Text style={styles.runText}>Ejecutar</Text>
        </Pressable>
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
  resumeTitle: { color: colors.text, fontWeight: '800', fontSize: 15 },
  resumeText: { color: colors.textSoft, fontSize: 13 },
  resumeButton: {
    alignSelf: 'flex-start',
    marginTop: space.xs,
    paddingHorizontal: space.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.accent,
  },
  resumeButtonText: { color: colors.onAccent, fontWeight: '800', fontSize: 13 },
  row: { flexDirection: 'row', gap: space.sm },
  run: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingVertical: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.accent,
  },
  half: { opacity: 0.5 },
  runText: { color: colors.onAccent, fontWeight: '800', fontSize: 16 },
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
  setupText: { color: colors.accent, fontWeight: '700', fontSize: 12 },
  hint: { color: colors.textMuted, fontSize: 12, textAlign: 'center' },
});

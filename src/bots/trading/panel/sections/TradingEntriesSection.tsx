/*
 * Lists the entries the view offers as cards and, below them, the entries it refused. The fold
 * flag and the ticked ids live in the controller's state, so this component keeps none of its own.
 * Each card gets the host, and the header changes the fold through setUi.
 */
import { Text, View } from 'react-native';

import { useI18n } from '../../../../app/i18n';
import { TradingEntryCard } from '../../components';
import { refusalLine } from '../panelValues';
import {
  PanelFoldHeader,
  SectionFrame,
  sectionStyles,
  type PanelSectionProps,
} from './sectionParts';
import { looseString } from '../../../../engine/values/json';

/** Refused entries named in section 5; the count covers them all. */
const REFUSALS_SHOWN = 20;

/** Section 5: the listed entries; a tap ticks one for the review. */
export function TradingEntriesSection({ view }: PanelSectionProps) {
  const { t } = useI18n();
  const { s, controller, listed, host } = view;
  const open = s.showEntriesSection;
  // The count and a closing bracket are appended to the title, so the translated text has to end
  // with the opening one. The refused box stands outside the fold and shows even when the cards
  // are hidden; with 25 refusals its title says 25 and 20 lines follow.
  return (
    <SectionFrame testID="trading-section-entries">
      <PanelFoldHeader
        title={`${t('tx_5_entradas_disponibles_9dcde')}${listed.length})`}
        open={open}
        onPress={() => controller.setUi({ showEntriesSection: !open })}
        testID="entries-toggle"
      />
      {!open ? (
        <Text style={sectionStyles.muted}>{t('tx_seccion_colapsada_toca_para_40182')}</Text>
      ) : listed.length === 0 ? (
        <Text style={sectionStyles.muted}>{t('tx_no_hay_entradas_que_ef86b')}</Text>
      ) : (
        listed.map((entry, i) => (
          <TradingEntryCard
            key={`${looseString(entry.id)}-${i}`}
            entry={entry as never}
            selected={s.selectedEntryIds.has(looseString(entry.id))}
            host={host}
          />
        ))
      )}
      {view.refused.length > 0 ? (
        <View style={sectionStyles.box} testID="entries-refused">
          <Text style={sectionStyles.muted}>
            {t('bot_refused_title', { n: view.refused.length })}
          </Text>
          {view.refused.slice(0, REFUSALS_SHOWN).map((r, i) => (
            <Text key={`${looseString(r.entry.id)}-${i}`} style={sectionStyles.muted}>
              {refusalLine(r, t)}
            </Text>
          ))}
        </View>
      ) : null}
    </SectionFrame>
  );
}

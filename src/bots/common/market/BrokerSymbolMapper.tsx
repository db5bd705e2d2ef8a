/*
 * Lets the user set, change or remove the name a broker uses for one symbol. The parent owns the
 * mapping in force and passes it as `override`; the component holds just a draft text and an
 * editing flag. That prop, not the draft, decides whether a mapping is shown, so a save becomes
 * visible when the parent passes the new value back. The input row appears while editing or when
 * nothing is mapped, otherwise a summary with edit and clear buttons.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, font, radius, space } from '../../../app/theme';
import { Icon } from '../../../app/ui';

export type BrokerSymbolMapperProps = {
  symbol: string;
  /** The broker symbol in force, or the empty text for none. */
  override: string;
  /** Called with the trimmed text; the empty text removes the mapping. */
  onSave: (text: string) => void;
};

/**
 * Ignores case and outer blanks, so ' us30 ' equals 'US30'. A name equal to the app's own symbol
 * is no mapping.
 */
const sameSymbol = (a: string, b: string) => a.trim().toUpperCase() === b.trim().toUpperCase();

/** The small editor of the symbol under which the broker knows the app's symbol. */
export function BrokerSymbolMapper({ symbol, override, onSave }: BrokerSymbolMapperProps) {
  const { t } = useI18n();
  // Set on focus as well as by the pencil, so the input row stays open if the parent passes a
  // mapping while the user is typing.
  const [editing, setEditing] = useState(false);
  // The override is read for the first render only; later prop changes don't reach the draft.
  const [text, setText] = useState(override);
  // With symbol US30, 'US30.cash' is a mapping, while 'us30' and blanks are not.
  const mapped = override.trim() !== '' && !sameSymbol(override, symbol);
  // Affects the button's look alone. Saving must stay possible when this is false, because saving
  // an empty draft is how the input row removes a mapping.
  const worthSaving = text.trim() !== '' && !sameSymbol(text, symbol);
  // Shared by the save button and the keyboard's submit key. The input row's clear icon just
  // empties the draft, so a removal there takes effect through this call.
  const save = () => {
    onSave(text.trim());
    setEditing(false);
  };
  return (
    <View style={styles.box}>
      <Text style={styles.title}>
        {t('tx_simbolo_en_broker_d6c9e')}{' '}
        <Text style={styles.muted}>{`${t('tx_deja_vacio_para_usar_196b5')} ${symbol})`}</Text>
      </Text>
      {editing || !mapped ? (
        <>
          <View style={styles.row}>
            <Text style={styles.symbol}>{`${symbol} →`}</Text>
            <TextInput
              value={text}
              onChangeText={setText}
              onFocus={() => setEditing(true)}
              onSubmitEditing={save}
              placeholder={symbol}
              placeholderTextColor={colors.textMuted}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="done"
              style={[styles.input, editing && styles.inputEditing]}
            />
            {text.trim() !== '' ? (
              <Pressable
                accessibilityRole="button"
                testID="broker-symbol-clear"
                onPress={() => setText('')}
              >
                <Icon name="close-circle" size={18} color={colors.textMuted} />
              </Pressable>
            ) : null}
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={save}
            style={[styles.save, worthSaving && styles.saveOn]}
          >
            <Text style={[styles.saveText, worthSaving && styles.saveTextOn]}>
              {t('config_save')}
            </Text>
          </Pressable>
        </>
      ) : (
        <View style={styles.row}>
          <Text style={styles.symbol}>{symbol}</Text>
          <Icon name="arrow-forward" size={14} color={colors.textMuted} />
          <Text style={styles.mapped}>{override}</Text>
          <Pressable
            accessibilityRole="button"
            testID="broker-symbol-edit"
            onPress={() => {
              // Refreshes the draft from the mapping in force, since it may still hold the text of
              // an earlier edit or an older override.
              setText(override);
              setEditing(true);
            }}
          >
            <Icon name="pencil" size={16} color={colors.accent} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            testID="broker-symbol-clear"
            onPress={() => {
              // Unlike the clear icon in the input row, this one saves immediately. Emptying the
              // draft first means the input row opens blank once the parent drops the override;
              // otherwise the removed name would reappear there.
              setText('');
              onSave('');
              setEditing(false);
            }}
          >
            <Icon name="close-circle" size={18} color={colors.textMuted} />
          </Pressable>
        </View>
      )}
      {mapped ? (
        <Text style={styles.muted}>
          {t('tx_open_y_close_se_ed615')} <Text style={styles.bold}>{override}</Text>
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Shared by the summary's broker name and the input, so the name looks the same in both.
 */
const mono = { fontFamily: 'monospace' } as const;

const styles = StyleSheet.create({
  box: { gap: space.sm, paddingVertical: space.sm },
  title: { color: colors.text, fontSize: font.size.sm, fontWeight: font.weight.bold },
  muted: { color: colors.textMuted, fontSize: font.size.sm, fontWeight: font.weight.regular },
  bold: { fontWeight: font.weight.bold, color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  symbol: { color: colors.text, fontSize: font.size.sm },
  mapped: {
    ...mono,
    color: colors.text,
    fontSize: font.size.sm,
    fontWeight: font.weight.bold,
    flex: 1,
  },
  input: {
    ...mono,
    flex: 1,
    color: colors.text,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
  },
  inputEditing: { borderColor: colors.accent },
  save: {
    alignSelf: 'flex-start',
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
  },
  saveOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  saveText: { color: colors.textMuted, fontSize: font.size.sm, fontWeight: font.weight.semibold },
  saveTextOn: { color: colors.bgCard },
});

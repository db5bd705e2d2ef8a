/*
 * Shows the user's time zone in a pressable field and lets them pick another from a searchable
 * list in a modal. The zone on display is local state, filled once by an asynchronous read and
 * afterwards by the user's choice, whereas the zone list and the open flag come from the model.
 * Picking a row starts the save, updates the field and closes the picker.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { deviceTimeZone } from '../../app/format';
import { useI18n } from '../../app/i18n';
import { colors, font, radius, space } from '../../app/theme';
import { AppModal } from '../../app/ui';
import { Card, SectionLabel, Subtle } from '../controls';
import type { UserConfigScreenModel } from './useUserConfigScreen';

/** The zones whose name holds the search, ignoring case; an empty search keeps all. */
export function zonesMatching(zones: readonly string[], search: string): readonly string[] {
  // Trimming comes first, so a search of spaces alone counts as empty. For example, ' Mad '
  // becomes 'mad', which keeps 'Europe/Madrid' and drops 'UTC'.
  const q = search.trim().toLowerCase();
  // An empty search returns the given array itself, not a copy, so callers must not modify the
  // result; the readonly type enforces this.
  return q ? zones.filter((z) => z.toLowerCase().includes(q)) : zones;
}

export function TimezoneCard({ model }: { model: UserConfigScreenModel }) {
  const { t } = useI18n();
  // Starts as the prompt text and keeps it until a zone is known. The initializer function is run
  // on the first render only.
  const [shown, setShown] = useState(() => t('modal_select_timezone'));
  // Held by the card and not reset by `close`, so reopening the picker shows the previous search
  // still applied.
  const [search, setSearch] = useState('');
  const { readUserTimezone, hasUser } = model;
  // Reads the stored zone once a user is known, and again if either dependency changes.
  // `readUserTimezone` needs a stable identity between renders, otherwise each render would start
  // another read.
  useEffect(() => {
    if (!hasUser) return;
    let alive = true;
    // Three answers are told apart: a name such as 'UTC' is shown, an empty string shows the
    // device's zone, and null leaves the field as it is. A failed read also leaves it unchanged,
    // and the empty handler prevents an unhandled rejection.
    readUserTimezone().then(
      (zone) => alive && zone !== null && setShown(zone || deviceTimeZone()),
      () => undefined,
    );
    // Runs on unmount and before the effect repeats, so an answer that arrives late can no longer
    // overwrite the field.
    return () => {
      alive = false;
    };
  }, [readUserTimezone, hasUser]);

  const close = () => model.setPickerOpen(false);
  // The save is started but not awaited, so the field changes and the picker closes without
  // waiting for it to finish.
  const choose = (zone: string) => {
    void model.saveTimezone(zone);
    setShown(zone);
    close();
  };
  // `keyboardShouldPersistTaps="handled"` lets the first tap on a zone select it while the search
  // keyboard is open; by default that tap would just dismiss the keyboard. Zone names serve as
  // list keys, so they have to be unique.
  return (
    <Card>
      <SectionLabel>{t('userconfig_timezone')}</SectionLabel>
      <Subtle>{t('userconfig_timezone_hint')}</Subtle>
      <Pressable
        style={styles.field}
        onPress={() => model.setPickerOpen(true)}
        accessibilityRole="button"
        testID="timezone-field"
      >
        <Text style={styles.fieldText}>{shown}</Text>
      </Pressable>
      <AppModal
        visible={model.state.pickerOpen}
        onRequestClose={close}
        onBackdropPress={close}
        testID="timezone-picker"
      >
        <View style={styles.panel} testID="timezone-panel">
          <Text style={styles.title}>{t('modal_select_timezone')}</Text>
          <TextInput
            style={styles.search}
            value={search}
            onChangeText={setSearch}
            placeholder={t('common_search_placeholder')}
            placeholderTextColor={colors.textMuted}
            autoCapitalize="none"
            testID="timezone-search"
          />
          <FlatList
            data={zonesMatching(model.state.zones, search)}
            keyExtractor={(zone) => zone}
            style={styles.list}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <Pressable style={styles.row} onPress={() => choose(item)} accessibilityRole="button">
                <Text style={styles.rowText}>{item}</Text>
              </Pressable>
            )}
          />
        </View>
      </AppModal>
    </Card>
  );
}

const styles = StyleSheet.create({
  field: {
    marginTop: space.sm,
    padding: space.md,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    backgroundColor: colors.inputFill,
  },
  fieldText: { color: colors.text, fontSize: font.size.base },
  panel: {
    width: 340,
    maxWidth: '100%',
    maxHeight: 480,
    padding: space.lg,
    gap: space.sm,
    borderRadius: radius.md,
    backgroundColor: colors.dialog,
  },
  title: { color: colors.text, fontSize: font.size.lg, fontWeight: font.weight.bold },
  search: {
    padding: space.sm,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    color: colors.text,
    fontSize: font.size.base,
  },
  list: { maxHeight: 360 },
  row: {
    paddingVertical: space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowText: { color: colors.text, fontSize: font.size.base },
});

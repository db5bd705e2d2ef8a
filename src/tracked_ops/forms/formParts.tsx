import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { quotaRefusalMessage } from '../../app/docstore/refusals';
import { useI18n } from '../../app/i18n';
import { colors, font, layout, radius, space } from '../../app/theme';
import { AppModal, Button, Icon, type IconName } from '../../app/ui';
import { looseString } from '../../engine/values/json';

/*
 * The pieces the tracked-operation forms and settings sections share: the sheet frame, a
 * labelled field with its message, and the choice chip.
 */

export type FormSheetProps = {
  visible: boolean;
  onClose: () => void;
  icon: IconName;
  title: string;
  /** Drawn under the title, outside the scrolling part. */
  subtitle?: ReactNode;
  /** The buttons at the bottom, side by side. */
  footer?: ReactNode;
  /** "bottom" for a sheet, "center" for a card. */
  placement?: 'bottom' | 'center';
  testID: string;
  children: ReactNode;
};

/** A sheet (or card) over the dimmed backdrop, closed by the backdrop, the icon and back. */
export function FormSheet({
  visible,
  onClose,
  icon,
  title,
  subtitle,
  footer,
  placement = 'bottom',
  testID,
  children,
}: FormSheetProps) {
  const { t } = useI18n();
  const close = t('common_cancel');
  return (
    <AppModal
      visible={visible}
      onRequestClose={onClose}
      onBackdropPress={onClose}
      backdropLabel={close}
      backdropTestID={`${testID}-backdrop`}
      placement={placement}
      avoidKeyboard
    >
      <View style={placement === 'bottom' ? styles.sheet : styles.card} testID={testID}>
        <View style={styles.head}>
          <Icon name={icon} size={20} color={colors.accent} />
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={close}
            hitSlop={10}
            testID={`${testID}-close`}
          >
            <Icon name="close" size={22} color={colors.textMuted} />
          </Pressable>
        </View>
        {subtitle}
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
        {footer ? <View style={styles.footer}>{footer}</View> : null}
      </View>
    </AppModal>
  );
}

export type FieldProps = {
  label: string;
  /** A message key, shown in the danger colour under the input. */
  error?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

export function Field({ label, error, style, children }: FieldProps) {
  const { t } = useI18n();
  return (
    <View style={[styles.field, style]}>
      <Text style={styles.label}>{label}</Text>
      {children}
      {error ? <ErrorLine text={t(error)} /> : null}
    </View>
  );
}

export function ErrorLine({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text style={styles.error} testID={testID} accessibilityRole="alert">
      {text}
    </Text>
  );
}

/** A text input in the forms' look; `label` is also its accessibility label. */
export function FormInput({
  label,
  style,
  ...rest
}: TextInputProps & { label: string; style?: StyleProp<ViewStyle> }) {
  return (
    <TextInput
      style={[styles.input, rest.multiline && styles.multiline, style]}
      placeholderTextColor={colors.textFaint}
      accessibilityLabel={label}
      autoCorrect={false}
      {...rest}
    />
  );
}

/** An input for prices: the decimal keypad, a comma accepted. */
export function PriceInput(props: TextInputProps & { label: string }) {
  return <FormInput keyboardType="decimal-pad" {...props} />;
}

export type ChipProps = {
  label: string;
  selected?: boolean;
  /** The chosen chip's colour; the accent colour by default. */
  tone?: string;
  disabled?: boolean;
  /** Opacity of a disabled chip. */
  dimmed?: number;
  icon?: IconName;
  onPress: () => void;
  testID?: string;
};

export function FormChip({
  label,
  selected = false,
  tone = colors.accent,
  disabled = false,
  dimmed = 0.5,
  icon,
  onPress,
  testID,
}: ChipProps) {
  const color = selected ? tone : colors.textSoft;
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      testID={testID}
      style={[
        styles.chip,
        selected && { borderColor: tone, backgroundColor: colors.surfaceRaised },
        disabled && { opacity: dimmed },
      ]}
    >
      {icon ? <Icon name={icon} size={14} color={color} /> : null}
      <Text style={[styles.chipText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** The failure's message, or its text when it has none. */
/** A failure as the user reads it; a write refused for the storage quota in the backend's words. */
export const errText = (e: unknown) =>
  quotaRefusalMessage(e) ?? (e instanceof Error ? e.message : looseString(e));

export type FormFooterProps = {
  onCancel: () => void;
  /** `${prefix}-cancel` and the main button's `testID`. */
  prefix: string;
  title: string;
  icon: IconName;
  /** A spinner in place of the icon, and no presses. */
  busy: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID: string;
};

/** Cancel and the form's main button, side by side. */
export function FormFooter({
  onCancel,
  prefix,
  title,
  icon,
  busy,
  disabled = false,
  onPress,
  testID,
}: FormFooterProps) {
  const { t } = useI18n();
  return (
    <>
      <Button
        title={t('common_cancel')}
        variant="secondary"
        onPress={onCancel}
        style={formStyles.footerButton}
        testID={`${prefix}-cancel`}
      />
      <Button
        title={title}
        icon={busy ? undefined : icon}
        trailing={busy ? <ActivityIndicator size="small" color={colors.onAccent} /> : undefined}
        disabled={busy || disabled}
        onPress={onPress}
        style={formStyles.footerButton}
        testID={testID}
      />
    </>
  );
}

export type LevelFieldsProps = {
  sl: string;
  tp: string;
  /** Message keys, shown under their field. */
  errors: { sl?: string; tp?: string };
  onChange: (patch: { sl?: string; tp?: string }) => void;
  /** `${prefix}-sl` and `${prefix}-tp`. */
  prefix: string;
};

/** The stop and target fields side by side, both optional. */
export function LevelFields({ sl, tp, errors, onChange, prefix }: LevelFieldsProps) {
  const { t } = useI18n();
  const field = (key: 'sl' | 'tp', label: string, text: string) => (
    <Field label={label} error={errors[key]} style={formStyles.half}>
      <PriceInput
        label={label}
        value={text}
        onChangeText={(next) => onChange({ [key]: next })}
        placeholder={t('tracked_ops_form_optional')}
        testID={`${prefix}-${key}`}
      />
    </Field>
  );
  return (
    <View style={formStyles.row}>
      {field('sl', 'SL', sl)}
      {field('tp', 'TP', tp)}
    </View>
  );
}

export const formStyles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.sm },
  half: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  hint: { color: colors.textHint, fontSize: font.size.sm },
  muted: { color: colors.textMuted, fontSize: font.size.sm },
  strong: { color: colors.text, fontSize: font.size.base, fontWeight: font.weight.bold },
  footerButton: { flex: 1 },
});

const styles = StyleSheet.create({
  sheet: {
    maxHeight: '92%',
    width: '100%',
    maxWidth: layout.maxContentWidth,
    alignSelf: 'center',
    backgroundColor: colors.bgDeep,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.borderAccent,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '92%',
    backgroundColor: colors.bgDeep,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.borderAccent,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingTop: space.lg,
    paddingBottom: space.sm,
  },
  title: { flex: 1, color: colors.text, fontSize: font.size.h4, fontWeight: font.weight.heavy },
  scroll: { flexGrow: 0, flexShrink: 1 },
  body: { paddingHorizontal: space.lg, paddingBottom: space.lg, gap: space.md },
  footer: {
    flexDirection: 'row',
    gap: space.sm,
    padding: space.md,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  field: { gap: space.xs },
  label: { color: colors.textSoft, fontSize: font.size.sm, fontWeight: font.weight.bold },
  input: {
    borderWidth: 1,
    borderColor: colors.inputBorder,
    backgroundColor: colors.inputFill,
    color: colors.white,
    borderRadius: radius.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    fontSize: font.size.base,
  },
  multiline: { minHeight: 64, textAlignVertical: 'top' },
  error: { color: colors.danger, fontSize: font.size.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipText: { fontSize: font.size.sm, fontWeight: font.weight.bold },
});

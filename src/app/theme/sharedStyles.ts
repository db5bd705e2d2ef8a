import { StyleSheet } from 'react-native';

import { colors, font } from './tokens';

/** The style sheet of the older screens (sign-in, sign-out, categories, menu, analysis, about). */
export const sharedStyles = StyleSheet.create({
  background: { flex: 1, width: '100%', height: '100%' },
  overlay: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'flex-start',
    padding: 20,
    paddingTop: 80,
    backgroundColor: 'transparent',
  },
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  title: {
    fontSize: font.size.display,
    fontWeight: 'bold',
    color: colors.white,
    textAlign: 'center',
    marginBottom: 20,
  },
  label: { fontSize: font.size.xl, color: colors.label, textAlign: 'center', marginBottom: 10 },
  input: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.inputBorder,
    color: colors.white,
    backgroundColor: colors.inputFill,
    padding: 10,
    borderRadius: 10,
    width: '100%',
    marginBottom: 20,
  },
  button: {
    backgroundColor: colors.surfaceFaint,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 25,
    paddingVertical: 14,
    paddingHorizontal: 25,
    width: '100%',
    marginBottom: 12,
  },
  buttonText: {
    color: colors.accent,
    fontSize: font.size.xl,
    fontWeight: font.weight.semibold,
    textAlign: 'center',
  },
  logo: { width: 260, height: 130, resizeMode: 'contain' },
  assetButton: {
    backgroundColor: colors.surfaceFaint,
    borderWidth: 1,
    borderColor: colors.accent,
    padding: 16,
    borderRadius: 12,
    width: '100%',
    marginBottom: 12,
  },
  assetTitle: { fontWeight: 'bold', fontSize: font.size.xl, color: colors.white, marginBottom: 6 },
  assetSubtitle: { color: colors.steelBlue, fontSize: font.size.base },
});

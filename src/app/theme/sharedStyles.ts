import { StyleSheet } from 'react-native';

import { colors } from './tokens';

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
    fontSize: 26,
    fontWeight: 'bold',
    color: colors.white,
    textAlign: 'center',
    marginBottom: 20,
  },
  label: { fontSize: 16, color: '#cccccc', textAlign: 'center', marginBottom: 10 },
  input: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#555',
    color: colors.white,
    backgroundColor: '#1b1b1b',
    padding: 10,
    borderRadius: 10,
    width: '100%',
    marginBottom: 20,
  },
  button: {
    backgroundColor: 'rgba(255, 255, 255, 0.05)',
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 25,
    paddingVertical: 14,
    paddingHorizontal: 25,
    width: '100%',
    marginBottom: 12,
  },
  buttonText: { color: colors.accent, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  logo: { width: 260, height: 130, resizeMode: 'contain' },
  assetButton: {
    backgroundColor: 'rgba(255, 255, 255, 0.05)',
    borderWidth: 1,
    borderColor: colors.accent,
    padding: 16,
    borderRadius: 12,
    width: '100%',
    marginBottom: 12,
  },
  assetTitle: { fontWeight: 'bold', fontSize: 16, color: colors.white, marginBottom: 6 },
  assetSubtitle: { color: colors.steelBlue, fontSize: 14 },
});

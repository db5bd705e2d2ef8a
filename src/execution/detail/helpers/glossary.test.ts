/*
 * Checks the language fallback of glossary entries and the building of pattern ids.
 */
import { getMetadataContent, toPatronId } from './glossary';

test('glossary: the language block, else Spanish, else empty texts; ids without accents', () => {
  const entry = { es: { titulo: 'Martillo', descripcion: 'd', implicancia: 'i' }, en: 'bad' };
  // "ja" is a listed language that this entry lacks and "xx" is not listed; both end at the
  // Spanish block.
  expect(getMetadataContent(entry, 'ja')?.titulo).toBe('Martillo');
  expect(getMetadataContent(entry, 'xx')?.titulo).toBe('Martillo');
  expect(getMetadataContent({}, 'es')).toEqual({ titulo: '', descripcion: '', implicancia: '' });
  expect(getMetadataContent(null, 'es')).toBeNull();
  expect(toPatronId('Envolvente  Alcísta')).toBe('patron_envolvente_alcista');
});

import { toPatronId } from './glossaryId';

test.each([
  ['Doble Techo', 'patron_doble_techo'],
  ['Hombro-Cabeza-Hombro', 'patron_hombrocabezahombro'],
  ['Patrón envolvente', 'patron_envolvente'],
  ['Triángulo simétrico (72%)', 'patron_triangulo_simetrico_72'],
  ['Cuña', 'patron_cuna'],
  ['¿?', 'patron_'],
  ['  Bandera  alcista ', 'patron__bandera_alcista_'],
])('toPatronId(%j) is %s', (name, id) => {
  expect(toPatronId(name)).toBe(id);
});

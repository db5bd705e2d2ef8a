/*
 * Holds the glossary texts, in Spanish, and writes them into the document store under
 * metadata_tecnica, one document per key. Seeding can be repeated: a document already present is
 * left as it is, and only absent ones are written.
 */
import type { DocumentStore, FieldMap } from '../docstore/documents';

/** Documents of the technical glossary that explain the patterns the reader names. */
export const GLOSSARY_SEED: Record<string, FieldMap> = {
  patron_doble_techo: {
    titulo: 'Doble techo',
    categoria: 'Patrones de giro',
    descripcion: 'Dos máximos a una altura parecida con un valle entre ellos.',
    implicancia: 'Si el precio cierra bajo el valle, suele anticipar un giro bajista.',
    mas_info:
      'Más fiable en marcos de 1h o superiores y con volumen decreciente en el segundo techo.',
    links: ['https://quorvellan.app/manual/patrones#doble-techo'],
  },
  patron_hombrocabezahombro: {
    titulo: 'Hombro-cabeza-hombro',
    categoria: 'Patrones de giro',
    descripcion: 'Tres máximos, el central más alto, sobre una línea de cuello.',
    implicancia: 'La ruptura de la línea de cuello marca el objetivo del patrón.',
  },
  patron_triangulo_simetrico: {
    titulo: 'Triángulo simétrico',
    categoria: 'Patrones de continuación',
    descripcion: 'Máximos decrecientes y mínimos crecientes que convergen.',
    implicancia:
      'La salida suele seguir la tendencia previa; espera el cierre fuera del triángulo.',
  },
  patron_bandera_alcista: {
    titulo: 'Bandera alcista',
    categoria: 'Patrones de continuación',
    descripcion: 'Un impulso fuerte seguido de una consolidación corta en contra.',
  },
  patron_cuna: {
    titulo: 'Cuña',
    categoria: 'Patrones de giro',
    descripcion: 'Dos líneas convergentes inclinadas en la misma dirección.',
    implicancia: 'Una cuña ascendente suele romper a la baja, y una descendente al alza.',
  },
  // Stored under another document id: found by its `id` field.
  glosario_envolvente: {
    id: 'patron_envolvente',
    titulo: 'Patrón envolvente',
    categoria: 'Velas',
    descripcion: 'Una vela cuyo cuerpo cubre por completo el de la anterior.',
  },
};

/** Seeds the glossary documents that are missing. */
export function seedGlossary(docs: DocumentStore, now = Date.now()): void {
  // The key becomes the last part of the document path, even for the entry whose data carries a
  // different id field. All documents written in one call share the same timestamp.
  for (const [id, data] of Object.entries(GLOSSARY_SEED)) {
    // Presence is judged by path alone, not by content. Edits made in the store therefore survive
    // another seeding, a changed text here does not reach a store that already holds that
    // document, and a deleted one comes back.
    if (!docs.get(`metadata_tecnica/${id}`)) docs.put(`metadata_tecnica/${id}`, data, now);
  }
}

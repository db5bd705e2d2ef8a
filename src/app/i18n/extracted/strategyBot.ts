import type { TextRows } from '../textTable';

/** Texts of the candle-strategy bot panel. */
export const strategyBotExtractedTexts: TextRows = {
  tx_detalle_de_operacion_37eee: {
    es: 'Detalle de operación',
    en: 'Operation detail',
    pt: 'Detalhe da operação',
    fr: 'Détail de l’opération',
    de: 'Details der Operation',
    zh: '操作详情',
    ja: '取引の詳細',
  },
  tx_eliminar_este_registro_local_78a9c: {
    es: '¿Eliminar este registro local? La operación rastreada, si existe, no se cierra.',
    en: 'Delete this local record? Its tracked operation, if any, is not closed.',
    pt: 'Excluir este registro local? A operação acompanhada, se houver, não é fechada.',
    fr: 'Supprimer cet enregistrement local ? L’opération suivie éventuelle n’est pas clôturée.',
    de: 'Diesen lokalen Eintrag löschen? Eine verfolgte Operation wird nicht geschlossen.',
    zh: '删除此本地记录？若有跟踪的操作，不会被平仓。',
    ja: 'このローカル記録を削除しますか？追跡中の取引があっても決済されません。',
  },
};

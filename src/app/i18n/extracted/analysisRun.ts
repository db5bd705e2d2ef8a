import type { TextRows } from '../textTable';

/** Confirmations of cancelling an analysis run. */
export const analysisRunExtractedTexts: TextRows = {
  tx_deseas_cancelar_esta_solicitud_87dc8: {
    es: '¿Deseas cancelar esta solicitud de inicio?',
    en: 'Do you want to cancel this start request?',
    pt: 'Deseja cancelar esta solicitação de início?',
    fr: 'Voulez-vous annuler cette demande de démarrage ?',
    de: 'Möchtest du diese Startanfrage abbrechen?',
    zh: '要取消此启动请求吗？',
    ja: 'この開始リクエストをキャンセルしますか？',
  },
  tx_se_enviara_una_senal_03236: {
    es: 'Se enviará una señal de detención al servidor para el análisis en curso. ¿Continuar?',
    en: 'A stop signal will be sent to the server for the running analysis. Continue?',
    pt: 'Um sinal de parada será enviado ao servidor para a análise em andamento. Continuar?',
    fr: 'Un signal d’arrêt sera envoyé au serveur pour l’analyse en cours. Continuer ?',
    de: 'Ein Stoppsignal wird für die laufende Analyse an den Server gesendet. Fortfahren?',
    zh: '将向服务器发送停止正在进行的分析的信号。继续吗？',
    ja: '実行中の分析に停止シグナルをサーバーへ送信します。続けますか？',
  },
};

import type { TextRows } from '../textTable';

/** Texts of the monitor's training run and of its recovering view. */
export const monitorTrainingTexts: TextRows = {
  alert_title_training: {
    es: 'Entrenamiento',
    en: 'Training',
    pt: 'Treinamento',
    fr: 'Entraînement',
    de: 'Training',
    zh: '训练',
    ja: 'トレーニング',
  },
  alert_msg_select_timeframe: {
    es: 'Selecciona la temporalidad que quieres analizar.',
    en: 'Select the timeframe you want to analyse.',
    pt: 'Selecione a temporalidade que deseja analisar.',
    fr: 'Sélectionnez l’unité de temps à analyser.',
    de: 'Wähle den Zeitrahmen, den du analysieren möchtest.',
    zh: '请选择要分析的周期。',
    ja: '分析する時間足を選択してください。',
  },
  alert_msg_no_exec_id: {
    es: 'No se obtuvo exec_id del backend.',
    en: 'The backend returned no exec_id.',
    pt: 'O backend não retornou exec_id.',
    fr: 'Le backend n’a renvoyé aucun exec_id.',
    de: 'Das Backend hat keine exec_id geliefert.',
    zh: '后端未返回 exec_id。',
    ja: 'バックエンドから exec_id が返されませんでした。',
  },
  alert_msg_training_symbol: {
    es: 'Escribe un símbolo válido: letras, números y ^ . _ -',
    en: 'Enter a valid symbol: letters, digits and ^ . _ -',
    pt: 'Digite um símbolo válido: letras, números e ^ . _ -',
    fr: 'Saisissez un symbole valide : lettres, chiffres et ^ . _ -',
    de: 'Gib ein gültiges Symbol ein: Buchstaben, Ziffern und ^ . _ -',
    zh: '请输入有效的代码：字母、数字和 ^ . _ -',
    ja: '有効なシンボルを入力してください：英字、数字と ^ . _ -',
  },
  monitor_screen_title: {
    es: 'Monitoreo',
    en: 'Monitoring',
    pt: 'Monitoramento',
    fr: 'Suivi',
    de: 'Überwachung',
    zh: '监控',
    ja: 'モニタリング',
  },
  monitor_recovering: {
    es: 'Recuperando monitoreo...',
    en: 'Recovering monitoring...',
    pt: 'Recuperando monitoramento...',
    fr: 'Récupération du suivi...',
    de: 'Überwachung wird wiederhergestellt...',
    zh: '正在恢复监控...',
    ja: 'モニタリングを復元中...',
  },
};

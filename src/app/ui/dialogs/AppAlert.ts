import { colors } from '../../theme';
import type { IconName } from '../Icon';
import { showDialog } from './showDialog';
import { DISMISS, type DialogButton, type DialogSpec } from './types';
import { createLogger } from '../../log';
import { looseString } from '../../../engine/values/json';

const log = createLogger('alert');

/** A button in the shape of the platform alert's. */
export type AlertButton = {
  text?: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = {
  /** False: backdrop taps and the back button do not close the alert. Default true. */
  cancelable?: boolean;
  /** Runs when the alert is dismissed without a button. */
  onDismiss?: () => void;
};

type IconRule = { fragments: string[]; icon: IconName; color?: string; withMessage?: boolean };

// The first matching line wins; fragments are Spanish words plus a few universal ones.
const ICON_RULES: IconRule[] = [
  {
    fragments: [
      'error',
      'fallo',
      'falló',
      'no se pudo',
      'invalid',
      'inválid',
      'insuficien',
      'denegad',
      'rechazad',
      'expirad',
      'vencid',
    ],
    icon: 'alert-circle-outline',
    color: colors.dangerSoft,
  },
  {
    fragments: [
      'listo',
      'éxito',
      'exito',
      'guardad',
      'agregad',
      'complet',
      'activad',
      'vinculad',
      'enviad',
      'copiad',
    ],
    icon: 'checkmark-circle-outline',
  },
  {
    fragments: [
      'límite',
      'limite',
      'atención',
      'atencion',
      'advertencia',
      'aviso',
      'cuidado',
      'ocupado',
      'espera',
    ],
    icon: 'warning-outline',
    color: colors.warningAmber,
  },
  { fragments: ['?', '¿', 'confirm', 'seguro'], icon: 'help-circle-outline', withMessage: true },
];

/** Icon and colour of an alert, read from the wording of its title (and message for questions). */
export function alertIconFor(
  title: string,
  message: string | undefined,
): { icon: IconName; iconColor?: string } {
  for (const rule of ICON_RULES) {
    const tested = (rule.withMessage ? `${title} ${message ?? ''}` : title).toLowerCase();
    if (rule.fragments.some((fragment) => tested.includes(fragment))) {
      return rule.color ? { icon: rule.icon, iconColor: rule.color } : { icon: rule.icon };
    }
  }
  return { icon: 'information-circle-outline' };
}

/** The dialog buttons of an alert: keys by position, styles mapped to dialog looks. */
export function alertButtonsToDialog(buttons: AlertButton[]): DialogButton[] {
  return buttons.map((button, index) => {
    let style: DialogButton['style'];
    if (button.style === 'cancel') style = 'cancel';
    else if (button.style === 'destructive') style = 'danger';
    else style = index === buttons.length - 1 ? 'primary' : 'cancel';
    return { key: String(index), text: button.text || 'OK', style };
  });
}

export function alertToDialogSpec(
  title: string | undefined,
  message: string | undefined,
  buttons: AlertButton[],
  options: AlertOptions | undefined,
): DialogSpec {
  const safeTitle = title ?? '';
  return {
    title: safeTitle,
    ...(message ? { message } : {}),
    ...alertIconFor(safeTitle, message),
    buttons: alertButtonsToDialog(buttons),
    cancelable: options?.cancelable !== false,
  };
}

function runSafely(action: (() => void) | undefined, tag: string): void {
  if (!action) return;
  try {
    action();
  } catch (error) {
    log.warn(tag, error instanceof Error ? error.message : looseString(error));
  }
}

/** Drop-in for the platform alert, drawn by the app's dialog host. */
export const AppAlert = {
  alert(title?: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    void showDialog(alertToDialogSpec(title, message, list, options)).then((key) => {
      if (key === DISMISS) runSafely(options?.onDismiss, '[AppAlert] onDismiss error:');
      else runSafely(list[Number(key)]?.onPress, '[AppAlert] onPress error:');
    });
  },
};

export { AppDialogHost } from './AppDialogHost';
export { AppAlert } from './AppAlert';
export type { AlertButton, AlertOptions } from './AppAlert';
export { showDialog, showInfo, showToast } from './showDialog';
export type {
  DialogButton,
  DialogButtonStyle,
  DialogRow,
  DialogRowAccent,
  DialogSpec,
} from './types';

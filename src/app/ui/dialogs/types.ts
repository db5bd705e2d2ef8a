import type { IconName } from '../Icon';

/** Looks of a dialog button; anything else (or nothing) reads as "primary". */
export type DialogButtonStyle = 'primary' | 'secondary' | 'danger' | 'cancel';

export type DialogButton = {
  /** What `showDialog` answers when this button is pressed. */
  key: string;
  /** Label, up to two lines. */
  text: string;
  style?: DialogButtonStyle | string;
};

export type DialogRowAccent = 'ok' | 'warn' | 'danger';

/** One label/value line in the framed box under the message. */
export type DialogRow = {
  label: string;
  value: string;
  /** Label above a full-width value instead of side by side. */
  stacked?: boolean;
  /** Colours the value. */
  accent?: DialogRowAccent;
};

export type DialogSpec = {
  /** Bold title beside the icon; may be empty. */
  title: string;
  /** Paragraph under the header; hidden when empty. */
  message?: string;
  /** Icon in the header tile; default "information-circle-outline". */
  icon?: IconName;
  /** Colour of that icon; default the accent colour. */
  iconColor?: string;
  rows?: DialogRow[];
  /** Small hint under the rows. */
  note?: string;
  /** Turns on the remember box; the ticked choice is kept under this key. */
  rememberKey?: string;
  /** Label of the remember box. */
  rememberLabel?: string;
  /** Answers offered; default a single primary "OK" with key "ok". */
  buttons?: DialogButton[];
  /** False: backdrop taps and the back button do not dismiss. Default true. */
  cancelable?: boolean;
};

/** Answer of a dialog: the pressed key and whether the remember box was ticked. */
export type DialogAnswer = { key: string; remember: boolean };

export type DialogEntry = {
  id: number;
  spec: DialogSpec;
  settle: (answer: DialogAnswer) => void;
};

export type ToastSpec = { id: number; message: string; icon: IconName };

/** The answer of a dialog closed by the backdrop or the back button. */
export const DISMISS = 'dismiss';

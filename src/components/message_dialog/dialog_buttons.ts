import { DialogType, waitsForCaller } from './dialog_type.ts';

export interface DialogCallbacks {
  okCallback?: () => void;
  koCallback?: () => void;
  yesLabel?: string;
  noLabel?: string;
}

export interface DialogButton {
  label: string;
  /** Runs after the dialog has closed. */
  afterClose?: () => void;
}

/** The buttons of a message dialog, in their order, from its type and the caller's callbacks. */
export function dialogButtons(type: DialogType, callbacks: DialogCallbacks): DialogButton[] {
  const { okCallback, koCallback, yesLabel, noLabel } = callbacks;
  if (!okCallback) return waitsForCaller(type) ? [] : [{ label: 'OK' }];
  const confirm: DialogButton = { label: yesLabel ?? 'OK', afterClose: okCallback };
  if (type === DialogType.SUCCESS) return [confirm];
  return [confirm, { label: noLabel ?? 'Annulla', afterClose: koCallback }];
}

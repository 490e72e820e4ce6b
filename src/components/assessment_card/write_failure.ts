import type { AppNavigator } from '../../navigation/navigator.ts';
import { isPlatformError } from '../../platform/platform_error.ts';
import { type DialogHandle, MessageDialog } from '../message_dialog/message_dialog.tsx';

export const WRITE_FAILED = 'Impossibile salvare la valutazione sul dispositivo, riprovare';
export const STORAGE_FULL =
  "La memoria del telefono è piena: l'ultima modifica non è stata salvata ed è stata annullata. Liberare spazio (ad esempio eliminando foto, video o app non usate), poi ripetere la modifica. Le valutazioni già salvate restano sul dispositivo.";

const open = new WeakMap<AppNavigator, DialogHandle>();

/**
 * Says that a change could not be stored, in a message that stays until dismissed. While one is open no
 * other is stacked on it: a counter held down on a full device fails at every step.
 */
export function showWriteFailure(navigator: AppNavigator, error: unknown): void {
  if (open.get(navigator)?.isOpen()) return;
  const message = isPlatformError(error, 'full') ? STORAGE_FULL : WRITE_FAILED;
  open.set(navigator, MessageDialog.showError(navigator, message));
}

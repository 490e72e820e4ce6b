import type { AppNavigator, RouteSpec } from '../../navigation/navigator.ts';
import { type DialogButton, type DialogCallbacks, dialogButtons } from './dialog_buttons.ts';
import { DialogType, LottieAnimation } from './dialog_type.ts';
import { MessageDialogView } from './message_dialog_view.tsx';

/** Closes a message dialog from its caller, wherever it sits in the stack by then. */
export interface DialogHandle {
  close(): void;
  /** Whether the dialog is still on the stack (not closed by its buttons, its caller or a return to a page). */
  isOpen(): boolean;
}

let animations: readonly LottieAnimation[] | undefined;

/** Every message to the user: errors, warnings, questions, success notices and the waiting notice. */
export const MessageDialog = {
  get lottieAnimations(): readonly LottieAnimation[] {
    animations ??= Object.freeze([
      new LottieAnimation(DialogType.WARNING, false),
      new LottieAnimation(DialogType.ERROR, false),
      new LottieAnimation(DialogType.QUESTION, false),
      new LottieAnimation(DialogType.SUCCESS, false),
      new LottieAnimation(DialogType.SENDING, true),
      new LottieAnimation(DialogType.LOGOUT, true),
      new LottieAnimation(DialogType.LOADING, true),
    ]);
    return animations;
  },

  showBasicDialog(
    type: DialogType,
    context: AppNavigator,
    title: string,
    message: string,
    callbacks: DialogCallbacks = {},
  ): DialogHandle {
    const probe = new LottieAnimation(type, false);
    const loop = MessageDialog.lottieAnimations.find((entry) => entry.equals(probe))?.loop ?? false;
    const buttons = dialogButtons(type, callbacks);
    let pressed = false;
    // The dialog's own route is removed, not whatever is on top: a second tap during the exit
    // animation, or a dialog opened above this one, must not close anything else.
    const close = () => context.removeRoute(route);
    const onPress = (button: DialogButton) => {
      if (pressed) return;
      pressed = true;
      close();
      button.afterClose?.();
    };
    const route: RouteSpec = {
      kind: 'dialog',
      // The waiting notice has no title: its message names it.
      label: title === '' ? message : title,
      veil: 'grey',
      dismissible: false,
      // A notice without buttons stays until its caller closes it: the back action must not take it
      // away, or the caller's later close would remove the screen beneath instead.
      onBackAction: () => buttons.length === 0,
      render: () => (
        <MessageDialogView
          type={type}
          loop={loop}
          title={title}
          message={message}
          buttons={buttons}
          onPress={onPress}
        />
      ),
    };
    void context.push(route);
    return { close, isOpen: () => context.routes().includes(route) };
  },

  showError(
    context: AppNavigator,
    message: string,
    okCallback?: () => void,
    koCallback?: () => void,
    yesLabel?: string,
    noLabel?: string,
  ): DialogHandle {
    return MessageDialog.showBasicDialog(DialogType.ERROR, context, 'Attenzione', message, {
      okCallback,
      koCallback,
      yesLabel,
      noLabel,
    });
  },

  showWarning(context: AppNavigator, message: string, okCallback?: () => void): DialogHandle {
    return MessageDialog.showBasicDialog(DialogType.WARNING, context, 'Attenzione', message, { okCallback });
  },

  showSuccess(context: AppNavigator, message: string, okCallback?: () => void): DialogHandle {
    return MessageDialog.showBasicDialog(DialogType.SUCCESS, context, 'Complimenti', message, { okCallback });
  },

  showQuestion(context: AppNavigator, message: string, okCallback: () => void): DialogHandle {
    return MessageDialog.showBasicDialog(DialogType.QUESTION, context, 'Attenzione', message, { okCallback });
  },

  showLoading(context: AppNavigator, message: string): DialogHandle {
    return MessageDialog.showBasicDialog(DialogType.LOADING, context, '', message);
  },
};

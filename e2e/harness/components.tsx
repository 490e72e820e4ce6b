// The shared components on the real navigator, for the browser tests to measure and drive.
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/typography.css';
import '../../src/theme.css';
import { type Step, StepperType, StepState } from '../../src/components/custom_stepper/step.ts';
import { VerticalStepper } from '../../src/components/custom_stepper/vertical_stepper.tsx';
import { DefaultButton } from '../../src/components/default_button/default_button.tsx';
import { DefaultCard } from '../../src/components/default_card/default_card.tsx';
import { EmptyResult } from '../../src/components/empty_result/empty_result.tsx';
import { InnerTitle } from '../../src/components/inner_title/inner_title.tsx';
import { InternalAppbar } from '../../src/components/internal_appbar/internal_appbar.tsx';
import { ScreenFrameKey } from '../../src/components/internal_appbar/screen_frame_key.ts';
import { Loader } from '../../src/components/loader/loader.tsx';
import { LoadingButton } from '../../src/components/loading_button/loading_button.tsx';
import { LoadingButtonController } from '../../src/components/loading_button/loading_button_controller.ts';
import { LottiePlayer } from '../../src/components/lottie/lottie_player.tsx';
import { type DialogType, DialogType as Types } from '../../src/components/message_dialog/dialog_type.ts';
import { MessageDialog } from '../../src/components/message_dialog/message_dialog.tsx';
import { ProgressDialog } from '../../src/components/message_dialog/progress_dialog.tsx';
import { AppNavigatorView } from '../../src/navigation/app_navigator_view.tsx';
import { type AppNavigator, NavigatorKey } from '../../src/navigation/navigator.ts';
import { UPDATE_LABEL } from '../../src/screens/check_version/update_sheet.tsx';
import { CHOOSE_DEPARTMENT } from '../../src/screens/inspection/department_list/department_list.tsx';
import { NO_STORE_FOUND } from '../../src/screens/inspection/garrison_list/garrison_list.tsx';
import { LOGOUT_QUESTION } from '../../src/screens/profile/logout.ts';
import { CHANGE_PASSWORD_LABEL } from '../../src/screens/profile/profile.tsx';
import { ANIMATIONS } from './animation_names.ts';

// Has to come before any Ionic component renders. Fixing the mode gives the same look, and so the
// same measures, whatever device the browser claims to be.
setupIonicReact({ mode: 'md' });

/**
 * Filled in when AppNavigatorView mounts at the bottom of the file; the harness functions reach
 * the navigator through it.
 */
const key = new NavigatorKey();
/**
 * Shared by the "Login" button of the controls scene and by `harness.controller`, so a test can
 * change the button's state from outside.
 */
const controller = new LoadingButtonController();
const frameKey = new ScreenFrameKey();
/**
 * The tally that scenes and pushed pages write to and that tests read through `harness.counts()`.
 * Several controls add to `action`, so a test should compare it before and after a tap.
 */
const counts: Record<string, number> = { action: 0, drawer: 0 };
// Stands in for a real screen frame: asking it to open the drawer only raises a count.
frameKey.current = { openEndDrawer: () => counts.drawer++ };
/**
 * Read at each call rather than once, because the key is still empty while this module is running.
 * The cast hides that, so call it only after the view has mounted.
 */
const nav = () => key.current as AppNavigator;
let progress: ProgressDialog | undefined;

/**
 * Each step has a different state, so one screen shows five of them; the subtitles cover both an
 * element and a plain string.
 */
const departments: Step[] = [
  { title: 'Ortofrutta', state: StepState.complete, content: null, isActive: false },
  {
    title: 'Macelleria',
    subtitle: <span style={{ color: 'var(--ion-color-primary)', fontSize: 16 }}>Ispezione iniziata</span>,
    state: StepState.editing,
    content: null,
    isActive: false,
  },
  { title: 'Casse', subtitle: 'Criticità', state: StepState.error, content: null, isActive: false },
  { title: 'Magazzino', state: StepState.disabled, content: null, isActive: false },
  { title: 'Panetteria', state: StepState.indexed, content: null, isActive: false },
];

/**
 * Functions rather than ready elements, so only the scene asked for is built.
 */
const scenes: Record<string, () => React.ReactNode> = {
  controls: () => (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <InternalAppbar title="Presidi" frameKey={frameKey} />
      <InnerTitle text={CHOOSE_DEPARTMENT} />
      <div data-testid="button-full" style={{ padding: '0 16px' }}>
        <DefaultButton
          action={() => counts.action++}
          label={UPDATE_LABEL}
          cornerRadius={8}
          fontSize={18}
          verticalPaddig={12}
        />
      </div>
      <div data-testid="button-120" style={{ padding: '0 16px' }}>
        <DefaultButton action={() => {}} label="OK" cornerRadius={12} buttonWidth={120} />
      </div>
      <div data-testid="button-plain" style={{ padding: '0 16px' }}>
        <DefaultButton
          action={() => {}}
          label={CHANGE_PASSWORD_LABEL}
          cornerRadius={12}
          buttonColor="#FFFFFF"
          fontColor="var(--ion-color-primary)"
          fontSize={18}
        />
      </div>
      <div style={{ padding: '0 16px' }}>
        <DefaultCard padding={16}>Email: ispettore@example.it</DefaultCard>
      </div>
      <div data-testid="login" style={{ padding: '0 16px' }}>
        <LoadingButton controller={controller} action={() => counts.action++} label="Login" />
      </div>
      <div style={{ height: 80, display: 'flex' }}>
        <EmptyResult text={NO_STORE_FOUND} />
      </div>
    </div>
  ),
  stepper: () => <Stepper />,
  loader: () => <Loader />,
  // The four dialog animations play once and the others loop, since only the listed names switch
  // `loop` off.
  animations: () => (
    <div style={{ display: 'flex', flexWrap: 'wrap' }}>
      {ANIMATIONS.map((name) => (
        <div key={name} data-testid={`animation-${name}`} style={{ width: 120, height: 120 }}>
          <LottiePlayer
            src={`assets/animations/${name}.json`}
            loop={!['error', 'warning', 'question', 'success'].includes(name)}
            width={120}
            height={120}
          />
        </div>
      ))}
    </div>
  ),
};

/**
 * A component of its own because its steps change while it is shown. Being a function declaration,
 * it can be used by the table above it.
 */
function Stepper() {
  const [steps, setSteps] = useState(departments);
  // Exists only while the stepper scene is shown. It turns the first step from complete to error
  // and leaves the other step objects as they are, so a test can watch a single state change.
  (window as unknown as { failFirst: () => void }).failFirst = () =>
    setSteps((old) => old.map((s, i) => (i === 0 ? { ...s, state: StepState.error } : s)));
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <InnerTitle text={CHOOSE_DEPARTMENT} />
      <VerticalStepper
        steps={steps}
        type={StepperType.vertical}
        currentStep={0}
        onStepTapped={() => counts.action++}
        controlsBuilder={() => <div style={{ height: 0 }} />}
      />
    </div>
  );
}

/**
 * Without a scene in the address, or with a name the table lacks, the controls are shown.
 */
const scene = scenes[new URLSearchParams(location.search).get('scene') ?? ''] ?? scenes.controls;

Object.assign(window, {
  harness: {
    // A copy, so a reading taken earlier does not change when more taps are counted.
    counts: () => ({ ...counts }),
    // The promise is dropped on purpose: a test that calls this gets control back at once and can
    // then act on the open dialog. Without `withCallback` no callback is passed, so `action` must
    // not move.
    showDialog: (type: DialogType, withCallback: boolean) =>
      void MessageDialog.showBasicDialog(
        type,
        nav(),
        type === Types.LOADING ? '' : 'Attenzione',
        LOGOUT_QUESTION,
        withCallback ? { okCallback: () => counts.action++ } : {},
      ),
    showProgress: (message: string) => {
      // The first call creates the dialog and later ones reuse it, so a second message goes to the
      // same object instead of opening another.
      progress ??= new ProgressDialog(nav());
      void progress.show(message);
    },
    // Does nothing if no progress dialog has been shown yet.
    closeProgress: (delay: number) => progress?.close({ delay }),
    routeCount: () => nav().routes().length,
    /** A page that is one big button: it counts its taps, and with `popOnTap` it also leaves. */
    pushPage: (name: string, popOnTap: boolean) => {
      // Starting from 0 matters, since adding to a missing entry would give NaN. Pushing the same
      // name again restarts its count.
      counts[name] = 0;
      void nav().push({
        kind: 'page',
        render: () => (
          <button
            type="button"
            data-testid={`page-${name}`}
            style={{ position: 'absolute', inset: 0, width: '100%', border: 'none' }}
            onClick={() => {
              // Counted before leaving, so a second tap that still reaches the page on its way out
              // shows up as 2.
              counts[name]++;
              if (popOnTap) nav().pop();
            }}
          >
            {name}
          </button>
        ),
      });
    },
    // Calls the controller's method of that name, on the same object the "Login" button was given.
    controller: (call: 'start' | 'success' | 'error' | 'reset') => controller[call](),
  },
});

createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <AppNavigatorView navigatorKey={key} routes={{ '/': scene }} initialRoute="/" />
  </IonApp>,
);
// Set last, when `window.harness` is in place. React may draw the scene slightly later, so a test
// should still wait for the elements it needs.
document.title = 'ready';

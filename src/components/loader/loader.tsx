import { LottiePlayer } from '../lottie/lottie_player.tsx';

/** The busy indicator that screens show while their request runs. */
export function Loader() {
  return (
    <div
      role="progressbar"
      aria-label="Caricamento"
      style={{
        flex: '1 1 auto',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <LottiePlayer src="assets/animations/loading.json" loop width={150} height={150} />
    </div>
  );
}

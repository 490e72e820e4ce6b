import './offline_mark.css';

const pad2 = (value: number) => String(value).padStart(2, '0');

/** "Offline: dati del 05/03/2024 09:07": the local day and time the kept copy was received. */
export function offlineMarkText(keptAt: Date): string {
  const day = `${pad2(keptAt.getDate())}/${pad2(keptAt.getMonth() + 1)}/${keptAt.getFullYear()}`;
  return `Offline: dati del ${day} ${pad2(keptAt.getHours())}:${pad2(keptAt.getMinutes())}`;
}

/**
 * Says that the screen shows data kept on the device because the server could not be reached, and how
 * old they are. Nothing when the data came from the server.
 */
export function OfflineMark({ keptAt }: { keptAt: Date | null }) {
  if (keptAt === null) return null;
  return (
    <p className="offline-mark" role="status" data-offline-mark>
      {offlineMarkText(keptAt)}
    </p>
  );
}

/** Shown on the home screen of a session that began without the server. */
export const OFFLINE_SESSION_MARK = 'Offline: accesso senza connessione, con i dati salvati sul dispositivo';

/** The mark of a session let in without the server (offline login). */
export function OfflineSessionMark() {
  return (
    <p className="offline-mark" role="status" data-offline-mark>
      {OFFLINE_SESSION_MARK}
    </p>
  );
}

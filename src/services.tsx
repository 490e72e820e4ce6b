import { createContext, type ReactNode, useContext, useRef } from 'react';
import { setDbEnvironment } from './db/db_environment.ts';
import { KeptCopiesDb } from './db/kept_copies_db/kept_copies_db.ts';
import { bindDeviceDatabases, type DeviceDatabases } from './device_databases.ts';
import type { AppNavigator, NavigatorKey } from './navigation/navigator.ts';
import type { Platform } from './platform/definitions.ts';
import { KeptCopies } from './repository/kept_copies.ts';
import { Repository } from './repository/repository.ts';
import { AccountManager } from './utils/account_manager.ts';
import type { Clock } from './utils/clock.ts';
import { ContinuousStream, DataStore } from './utils/continuous_stream.ts';
import { OfflineLogins } from './utils/offline_login.ts';
import { SendActivity } from './utils/send_activity.ts';
import { ServerClock } from './utils/server_clock.ts';
import { UPDATE_QUESTION, UpdateOffer } from './utils/update_offer.ts';

export interface ServicesDeps {
  platform: Platform;
  clock: Clock;
  /** The server's base address, already checked (see config.ts). */
  serverUrl: string;
  /** The longest side photos are stored with; 0 or absent: as the camera made them. */
  photoMaxSide?: number;
  fetch?: typeof fetch;
  /** The session-error channel (`DataStore`); the run's single one unless a test brings its own. */
  dataStore?: DataStore;
  /**
   * Asks a yes/no question over the screens, calling `accept` on yes: the app shell's question dialog. The
   * update offer asks through it; absent, nothing is asked (services built without screens).
   */
  askQuestion?: (navigator: AppNavigator, question: string, accept: () => void) => void;
}

interface ServicesFields {
  accountManager: AccountManager;
  continuousStream: ContinuousStream;
  navigatorKey: NavigatorKey;
  repository: Repository;
  platform: Platform;
  clock: Clock;
  databases: DeviceDatabases;
  sendActivity: SendActivity;
  updateOffer: UpdateOffer;
  offlineLogins: OfflineLogins;
  photoMaxSide: number;
}

const ServicesContext = createContext<Services | null>(null);

/** The one container of the app's long-lived services; built once at start and never changed. */
export class Services {
  readonly accountManager: AccountManager;
  readonly continuousStream: ContinuousStream;
  readonly navigatorKey: NavigatorKey;
  readonly repository: Repository;
  /** The device facilities chosen at start; the device databases and screens take them from here. */
  readonly platform: Platform;
  readonly clock: Clock;
  /** The device databases, already bound to `accountManager`: the only way views reach them. */
  readonly databases: DeviceDatabases;
  /** Whether answers are being sent; a new version of the app waits for it. */
  readonly sendActivity: SendActivity;
  /** Offers a new version of the app; started once the login screen is drawn. */
  readonly updateOffer: UpdateOffer;
  /** The verifiers of past logins, for logging in without a network. */
  readonly offlineLogins: OfflineLogins;
  /** The longest side, in pixels, of a photo as stored and sent; 0: full size. */
  readonly photoMaxSide: number;

  constructor(fields: ServicesFields) {
    this.accountManager = fields.accountManager;
    this.continuousStream = fields.continuousStream;
    this.navigatorKey = fields.navigatorKey;
    this.repository = fields.repository;
    this.platform = fields.platform;
    this.clock = fields.clock;
    this.databases = fields.databases;
    this.sendActivity = fields.sendActivity;
    this.updateOffer = fields.updateOffer;
    this.offlineLogins = fields.offlineLogins;
    this.photoMaxSide = fields.photoMaxSide;
    Object.freeze(this);
  }

  static async initialize(navigatorKey: NavigatorKey, deps: ServicesDeps): Promise<Services> {
    const dataStore = deps.dataStore ?? DataStore.getInstance();
    const continuousStream = new ContinuousStream(dataStore);
    const { serverUrl } = deps;
    const accountManager = new AccountManager();
    const { clock } = deps;
    const repository = new Repository({
      baseUrl: () => serverUrl,
      secureStorage: deps.platform.secureStorage,
      files: deps.platform.files,
      clock: deps.clock,
      fetch: deps.fetch,
      // Kept per logged-in user, in their own file; the file opens on the first answer worth keeping.
      keptCopies: new KeptCopies(new KeptCopiesDb(), () => accountManager.user?.id ?? null, deps.clock),
      offlineSession: () => accountManager.offline,
      // A clock that follows the server's learns from every answer; a clock a test fixed stays as it is.
      onServerDate: clock instanceof ServerClock ? (header) => clock.learn(header) : undefined,
    });
    repository.loadContinuousStream(continuousStream, navigatorKey);
    // The device databases are shared instances; they get their SQLite binding and clock once, here.
    setDbEnvironment({ sqlite: deps.platform.sqlite, clock: deps.clock, log: (line) => console.debug(line) });
    const sendActivity = new SendActivity();
    const { sqlite, appUpdates } = deps.platform;
    const updateOffer = new UpdateOffer({
      updates: appUpdates,
      sending: sendActivity,
      closeStorage: async () => sqlite.close?.(),
      ask: (accept) => {
        const navigator = navigatorKey.current;
        if (navigator) deps.askQuestion?.(navigator, UPDATE_QUESTION, accept);
      },
    });
    return new Services({
      accountManager,
      continuousStream,
      navigatorKey,
      repository,
      platform: deps.platform,
      clock: deps.clock,
      databases: bindDeviceDatabases(accountManager),
      sendActivity,
      updateOffer,
      offlineLogins: new OfflineLogins(deps.platform.loginVerifiers, deps.clock),
      photoMaxSide: deps.photoMaxSide ?? 0,
    });
  }

  /**
   * The value of the `ServicesProvider` above the calling component. A hook: call it where hooks
   * may be called. The value never changes, so nothing redraws on its account.
   */
  static of(): Services {
    // biome-ignore lint/correctness/useHookAtTopLevel: `of` is itself a hook
    const services = useContext(ServicesContext);
    if (!services) throw new Error('Services.of outside ServicesProvider');
    return services;
  }
}

/** Hands the one `Services` value down; handing it a different one later is a programming error. */
export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  const first = useRef(services);
  if (first.current !== services) throw new Error('Services must be constant!');
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

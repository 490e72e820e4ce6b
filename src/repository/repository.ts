import { AppVersion } from '../api/app_version.ts';
import { Area } from '../api/area.ts';
import { Assessment } from '../api/assessment.ts';
import { CHECK_VERSION_PATH } from '../api/check_version_path.ts';
import { MODULE_ID } from '../api/constants.ts';
import { Department } from '../api/department.ts';
import { Garrison } from '../api/garrison.ts';
import { GarrisonType } from '../api/garrison_type.ts';
import { InspectedDepartmentAssessment } from '../api/inspected_department_assessment.ts';
import type { InspectedDepartmentAssessmentRequest } from '../api/inspected_department_assessment_request.ts';
import { InspectedGarrison } from '../api/inspected_garrison.ts';
import type { InspectedGarrisonRequest } from '../api/inspected_garrison_request.ts';
import type { Inspection } from '../api/inspection.ts';
import { decodeList } from '../api/json.ts';
import type { LoginRequest } from '../api/login_request.ts';
import { LoginResponse } from '../api/login_response.ts';
import { ReportType } from '../api/report_type.ts';
import { SendReportResponse } from '../api/send_report_response.ts';
import type { StatisticDownloadRequest } from '../api/statistic_download_request.ts';
import type { AppFile, Files } from '../platform/files/definitions.ts';
import type { SecureStorage } from '../platform/secure_storage/definitions.ts';
import type { AccountManager } from '../utils/account_manager.ts';
import type { Clock } from '../utils/clock.ts';
import type { ContinuousStream } from '../utils/continuous_stream.ts';
import { type NavigatorSlot, SessionToken } from '../utils/session.ts';
import {
  answerMember,
  requireStatusSuccess,
  successList,
  successPayload,
  successRecord,
  successZones,
  wholeAnswer,
} from './answer.ts';
import { AuthInterceptor, type Schedule } from './auth_interceptor.ts';
import { DecodingError } from './errors.ts';
import { type ExistingEkeyLookup, existingEkeyFromDatabase } from './existing_ekey.ts';
import { HttpClient, type HttpResponse } from './http_client.ts';
import { jsonBodyWithBase64 } from './json_body.ts';
import type { KeptCopies } from './kept_copies.ts';
import type { PastPhotoFiles } from './past_photos.ts';
import { applyPivot } from './pivot.ts';
import { type RequestAhead, takingAhead } from './request_ahead.ts';
import { statisticFileName } from './statistic_file_name.ts';
import type { UploadProgress } from './upload.ts';

export { CHECK_VERSION_PATH };

/** Whether bytes begin as every ZIP archive, and so every .xlsx workbook, does ("PK"). */
function startsLikeZip(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x50 && bytes[1] === 0x4b;
}

export interface RepositoryOptions {
  /** The server's origin, read at each call so that a run-time setting takes effect. */
  baseUrl: () => string;
  secureStorage: SecureStorage;
  clock: Clock;
  /** The public downloads folder and its permission; only the statistics workbook needs it. */
  files?: Files;
  /** Today's entry key of a store; the entry key store unless a test brings its own. */
  existingEkey?: ExistingEkeyLookup;
  fetch?: typeof fetch;
  /** Both 30 s unless a test shortens them. */
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Runs the delayed session signal; setTimeout unless a test steps it by hand. */
  schedule?: Schedule;
  /** The last master-data answers, for requests that get no answer; none unless given. */
  keptCopies?: KeptCopies;
  /** Whether the session began without the server (offline login); online unless given. */
  offlineSession?: () => boolean;
  /** Told every answer's "Date" header, so that the app's clock can follow the server's. */
  onServerDate?: (header: string | null) => void;
}

/** The app's only client of the server. Keeps no cache and no state between calls. */
export class Repository {
  readonly #baseUrl: () => string;
  readonly #secureStorage: SecureStorage;
  readonly #clock: Clock;
  readonly #files: Files | undefined;
  readonly #existingEkey: ExistingEkeyLookup;
  readonly #fetch: typeof fetch | undefined;
  readonly #connectTimeoutMs: number | undefined;
  readonly #receiveTimeoutMs: number | undefined;
  readonly #schedule: Schedule | undefined;
  readonly #keptCopies: KeptCopies | undefined;
  readonly #offlineSession: (() => boolean) | undefined;
  readonly #onServerDate: ((header: string | null) => void) | undefined;
  #versionAhead: Promise<AppVersion> | undefined;
  /** The photo files of the past inspection read last. */
  #pastPhotos: PastPhotoFiles | null = null;
  #onError: ContinuousStream | null = null;
  #navigator: NavigatorSlot | null = null;

  constructor(options: RepositoryOptions) {
    this.#baseUrl = options.baseUrl;
    this.#secureStorage = options.secureStorage;
    this.#clock = options.clock;
    this.#files = options.files;
    this.#existingEkey = options.existingEkey ?? existingEkeyFromDatabase;
    this.#fetch = options.fetch;
    this.#connectTimeoutMs = options.connectTimeoutMs;
    this.#receiveTimeoutMs = options.receiveTimeoutMs;
    this.#schedule = options.schedule;
    this.#keptCopies = options.keptCopies;
    this.#offlineSession = options.offlineSession;
    this.#onServerDate = options.onServerDate;
  }

  /**
   * When the list came from a copy kept on the device because the request got no answer, the time that
   * copy was received; null for an answer of the server.
   */
  keptAt(value: object): Date | null {
    return this.#keptCopies?.keptAt(value) ?? null;
  }

  async #withCopy<T extends object>(
    name: string,
    send: () => Promise<HttpResponse>,
    decode: (response: HttpResponse) => T,
  ): Promise<T> {
    if (!this.#keptCopies) return decode(await send());
    return this.#keptCopies.answer(name, send, decode);
  }

  /** Called once at start, before any request. */
  loadContinuousStream(stream: ContinuousStream, navigatorKey: NavigatorSlot): void {
    this.#onError = stream;
    this.#navigator = navigatorKey;
  }

  /** A new client for one request; an authorised one carries exactly one AuthInterceptor. */
  getHttpClient(authorised: boolean): HttpClient {
    return this.#client(authorised, this.#fetch);
  }

  #client(authorised: boolean, doFetch: typeof fetch | undefined): HttpClient {
    const interceptors = [];
    if (authorised) {
      if (this.#onError === null || this.#navigator === null) {
        throw new Error('loadContinuousStream must be called before an authorised client is built');
      }
      interceptors.push(
        new AuthInterceptor(
          this.#navigator,
          this.#onError,
          this.#secureStorage,
          this.#clock,
          this.#schedule,
          this.#offlineSession,
        ),
      );
    }
    return new HttpClient({
      fetch: doFetch,
      // A fetch given in (by tests) is the way out for every request, uploads too.
      xhr: this.#fetch === undefined ? undefined : null,
      interceptors,
      connectTimeoutMs: this.#connectTimeoutMs,
      receiveTimeoutMs: this.#receiveTimeoutMs,
      onServerDate: this.#onServerDate,
    });
  }

  /** The full address of an endpoint path such as "/api/login". */
  url(path: string): string {
    return `${this.#baseUrl().replace(/\/+$/, '')}${path}`;
  }

  get clock(): Clock {
    return this.#clock;
  }

  /** `device`: the proof an earlier good login of this user gave this device, sent beside the request. */
  async login(request: LoginRequest, device: string | null = null): Promise<LoginResponse> {
    const body = device === null ? request.toJson() : { ...request.toJson(), device };
    const response = await this.getHttpClient(false).post(this.url('/api/login'), body);
    return successRecord(response, LoginResponse.fromJson);
  }

  /**
   * Asks for the published version at once, while the first screen is still being drawn; that screen's
   * check then takes this answer instead of asking again, so the login screen is not a round trip later.
   * `sent`: the same request, already sent by the page before the app's code had loaded (its answer is
   * judged here like any other); one sent to another address is left alone.
   */
  checkVersionAhead(sent?: RequestAhead): void {
    if (this.#versionAhead) return;
    const url = this.url(CHECK_VERSION_PATH);
    this.#versionAhead = this.#fetchVersion(
      sent?.url === url
        ? takingAhead(sent, this.#fetch ?? ((input, init) => fetch(input, init)))
        : this.#fetch,
    );
    this.#versionAhead.catch(() => undefined);
  }

  /** The published version: the answer asked for ahead the first time, if any, else a new request. */
  async checkVersion(): Promise<AppVersion> {
    const ahead = this.#versionAhead;
    this.#versionAhead = undefined;
    return ahead ?? this.#fetchVersion();
  }

  async #fetchVersion(doFetch = this.#fetch): Promise<AppVersion> {
    const response = await this.#client(false, doFetch).get(this.url(CHECK_VERSION_PATH));
    return successRecord(response, AppVersion.fromJson);
  }

  async getGarrisonList(): Promise<Garrison[]> {
    return this.#withCopy(
      'garrisons',
      () => this.getHttpClient(true).post(this.url('/api/hypermarkets'), { modid: MODULE_ID }),
      (response) => successList(response, Garrison.fromJson, 'Garrisons'),
    );
  }

  async getGarrisonTypeList(): Promise<GarrisonType[]> {
    return this.#withCopy(
      'garrison-types',
      () => this.getHttpClient(true).post(this.url('/api/types'), { modid: MODULE_ID }),
      (response) => successList(response, GarrisonType.fromJson, 'GarrisonTypes'),
    );
  }

  async getAreaList(): Promise<Area[]> {
    return this.#withCopy(
      'areas',
      () => this.getHttpClient(true).post(this.url('/api/areas'), { modid: MODULE_ID }),
      (response) => successList(response, Area.fromJson, 'Areas'),
    );
  }

  /** Sends today's entry key of the store, so the server can tell which departments it already counts. */
  async getDepartmentList(garrisonId: number, accountManager: AccountManager): Promise<Department[]> {
    const ekey = await this.#existingEkey(accountManager, garrisonId);
    return this.#withCopy(
      `departments:${garrisonId}`,
      () =>
        this.getHttpClient(true).post(this.url('/api/zone'), {
          modid: MODULE_ID,
          hyid: garrisonId,
          ekey,
        }),
      (response) => successList(response, Department.fromJson, 'Departments'),
    );
  }

  /**
   * Whether the server counts the store's department as evaluated under `ekey`, asked of the server itself:
   * a copy kept from an earlier answer cannot say what a send just finished.
   */
  async departmentHeldComplete(garrisonId: number, departmentId: number, ekey: string): Promise<boolean> {
    const response = await this.getHttpClient(true).post(this.url('/api/zone'), {
      modid: MODULE_ID,
      hyid: garrisonId,
      ekey,
    });
    const departments = successList(response, Department.fromJson, 'Departments');
    return departments.some((d) => d.id === departmentId && d.is_evaluated === 1);
  }

  async getAssessmentList(departmentId: number): Promise<Assessment[]> {
    return this.#withCopy(
      `questions:${departmentId}`,
      () =>
        this.getHttpClient(true).post(this.url('/api/question'), {
          modid: MODULE_ID,
          zone: departmentId,
        }),
      (response) =>
        decodeList(
          successPayload(response),
          (element) => applyPivot(Assessment.fromJson(element), element),
          'Assessments',
        ),
    );
  }

  /**
   * `photos`, when given, are the body's "images" in place of the record's own: each the Base64 text of
   * one photo as ASCII bytes, so that the body is written without the texts ever being JS strings.
   */
  /** `onUploadProgress` is told how much of the body (its photos, mostly) has gone. */
  async sendInspection(
    inspection: Inspection,
    photos?: readonly Uint8Array[] | null,
    onUploadProgress?: UploadProgress,
  ): Promise<void> {
    const record = { ...inspection.toJson(), modid: MODULE_ID };
    const body = photos === undefined ? record : jsonBodyWithBase64(record, { images: photos });
    const response = await this.getHttpClient(true).post(this.url('/api/sendinspect'), body, {
      onUploadProgress,
    });
    successPayload(response);
  }

  /** The answer is returned whatever its "status"; the report screen judges it. */
  async sendReport(ekey: string): Promise<SendReportResponse> {
    const response = await this.getHttpClient(true).post(this.url('/api/send-entry'), { ekey });
    return wholeAnswer(response, SendReportResponse.fromJson);
  }

  async getReportTypeList(): Promise<ReportType[]> {
    const response = await this.getHttpClient(true).post(this.url('/api/get-inspections'), {
      modid: MODULE_ID,
    });
    return successList(response, ReportType.fromJson, 'ReportTypes');
  }

  async getInspectedGarrisonList(request: InspectedGarrisonRequest): Promise<InspectedGarrison[]> {
    const response = await this.getHttpClient(true).post(
      this.url('/api/search-inspections'),
      request.toJson(),
    );
    return successList(response, InspectedGarrison.fromJson, 'InspectedGarrisons');
  }

  /**
   * A past inspection, read as it arrives: each photo goes straight to a file of the temporary folder and
   * its answer's "images" hold the files' paths ("" for a photo the phone could not write), so that no
   * inspection, however large its photos, is ever held whole. The photos of the inspection read before
   * are removed, as are those of a read that fails.
   */
  async getInspectedDepartmentAssessmentList(
    request: InspectedDepartmentAssessmentRequest,
  ): Promise<InspectedDepartmentAssessment[]> {
    const files = this.#files;
    if (files === undefined) throw new Error('The repository was made without the files facility');
    this.#removePastPhotos();
    const { appPhotoNamer, PastPhotoFiles } = await import('./past_photos.ts');
    const photos = new PastPhotoFiles(files, appPhotoNamer(this.#clock));
    this.#pastPhotos = photos;
    try {
      const response = await this.getHttpClient(true).post(
        this.url('/api/get-inspection'),
        request.toJson(),
        {
          largeStrings: photos,
        },
      );
      return successZones(response, InspectedDepartmentAssessment.fromJson, 'Zones');
    } catch (error) {
      this.#removePastPhotos();
      throw error;
    }
  }

  /** The photos of the past inspection read last are shown no more: their files go. */
  discardPastPhotos(): void {
    this.#removePastPhotos();
  }

  #removePastPhotos(): void {
    void this.#pastPhotos?.discard();
    this.#pastPhotos = null;
  }

  async changePassword(newPassword: string): Promise<void> {
    const response = await this.getHttpClient(true).post(this.url('/api/change-password'), {
      modid: MODULE_ID,
      newpass: newPassword,
    });
    requireStatusSuccess(response);
    // The server ends every session opened before the change, this one included, and hands it a new token.
    const renewed = answerMember(response, 'token');
    if (typeof renewed === 'string' && renewed !== '')
      await new SessionToken(this.#secureStorage).keep(renewed);
  }

  /**
   * Downloads the statistics workbook into the public downloads folder. Returns null, writing nothing,
   * when the user refuses the storage permission; any status in 200-299 counts as a workbook.
   */
  async downloadStatistic(request: StatisticDownloadRequest): Promise<AppFile | null> {
    const body = request.toJson();
    delete body.user_id;
    const response = await this.getHttpClient(true).post(this.url('/api/export-checklist'), body, {
      responseType: 'bytes',
    });
    if (response.isRepeated('content-disposition')) {
      throw new DecodingError('The answer carries "content-disposition" more than once');
    }
    // A workbook is a ZIP archive: a proxy's page, an error in JSON or an empty answer with status 200
    // must not be saved and opened as if it were the download.
    if (!startsLikeZip(response.data)) throw new DecodingError('The answer is not a workbook');
    const name = statisticFileName(response.headers.get('content-disposition'), this.#clock.now().getTime());
    const files = this.#files;
    if (files === undefined) throw new Error('The repository was made without the files facility');
    const folder = await files.folderPath('downloads');
    if (!(await files.requestDownloadsPermission())) return null;
    return files.write(`${folder}/${name}.xlsx`, response.data);
  }
}

/*
 * Mounts the real app around one screen, so that card tests run against real databases and files
 * while the test plays the camera and the keyboard. mountFirstScreen prepares the environment, the
 * services and a logged-in user before it renders; mountCard puts an assessment card on that
 * screen and adds readers for what the card stored. Both hand back `close`, which must be awaited
 * at the end of a test, because the database helpers and their environment are shared by the whole
 * module.
 */
import { rmSync } from 'node:fs';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Area } from '../api/area.ts';
import type { Assessment } from '../api/assessment.ts';
import type { Department } from '../api/department.ts';
import { Garrison } from '../api/garrison.ts';
import { GarrisonType } from '../api/garrison_type.ts';
import type { Inspection } from '../api/inspection.ts';
import { MyApp } from '../app.tsx';
import { AssessmentCard } from '../components/assessment_card/assessment_card.tsx';
import { databaseTestEnvironment, loggedIn } from '../db/database_test_env.ts';
import { setDbEnvironment } from '../db/db_environment.ts';
import { EkeyDbHelper } from '../db/ekey_db/ekey_db_helper.ts';
import { InspectionsDbHelper } from '../db/inpsection_db/inspections_db_helper.ts';
import { PicturesDbHelper } from '../db/pictures_db/pictures_db_helper.ts';
import { NavigatorKey } from '../navigation/navigator.ts';
import type { Camera, PictureSource } from '../platform/camera/definitions.ts';
import type { Platform } from '../platform/definitions.ts';
import type { KeyboardEvents } from '../platform/keyboard/definitions.ts';
import { Services } from '../services.tsx';
import { DataStore } from '../utils/continuous_stream.ts';
import { NodeFiles } from './node_files.ts';

/**
 * Garrison id 7 is also written out in the readers of mountCard; with another id here they would
 * look for the wrong records.
 */
export const testGarrison = new Garrison({
  id: 7,
  hyname: 'Presidio 7',
  area_id: 4,
  type: new GarrisonType({ id: 1, name: 'Iper', module_id: 2 }),
  area: new Area({ id: 4, name: 'Nord', color: '#0A0', module_id: 2 }),
});

/** A keyboard the test shows and hides, as the device would. */
export class TestKeyboard implements KeyboardEvents {
  /**
   * As this is a set, a listener registered twice is told once, and one removal is enough.
   */
  readonly #listeners = new Set<(visible: boolean) => void>();
  onVisibilityChange(listener: (visible: boolean) => void) {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  hide() {
    for (const l of this.#listeners) l(false);
  }
}

/** The user's pick, played by the test: each call writes a real file and returns its path, or cancels. */
export class TestCamera implements Camera {
  readonly #files: NodeFiles;
  /**
   * Every request is noted, including those that are then cancelled.
   */
  readonly sources: PictureSource[] = [];
  cancelNext = false;
  #count = 0;
  constructor(files: NodeFiles) {
    this.#files = files;
  }
  async pick(source: PictureSource): Promise<string | null> {
    this.sources.push(source);
    // Cancels one pick only. The counter has not moved yet, so the pick after a cancelled first
    // one still writes `foto1.jpg`.
    if (this.cancelNext) {
      this.cancelNext = false;
      return null;
    }
    this.#count += 1;
    const path = `${await this.#files.folderPath('documents')}/pictures/foto${this.#count}.jpg`;
    // The last byte is the counter, so the contents of two pictures differ as well as their names:
    // 1 for the first, 2 for the second.
    await this.#files.write(path, new Uint8Array([0xff, 0xd8, this.#count]));
    return path;
  }
}

/** The app with one card on its first screen, over real SQLite files and a real files folder. */
export async function mountCard(
  question: Assessment,
  department: Department,
  draft: Inspection | null = null,
) {
  const mounted = await mountFirstScreen(() => (
    <AssessmentCard
      question={question}
      garrison={testGarrison}
      department={department}
      draft={draft}
      readOnly={department.isReadOnly}
    />
  ));
  // Both readers look in the database when they are called, so a test can call them again after
  // each change. The pictures are looked up with ids written as strings, the inspections with
  // numbers.
  const stored = () => InspectionsDbHelper.instance.getSentInspectionById(7, department.id, question.id);
  const reference = () =>
    PicturesDbHelper.instance.getImagesByIds('20', '7', String(department.id), String(question.id));
  return { ...mounted, stored, reference };
}

/** The app with `firstScreen` as its first route, with the test camera and keyboard. */
export async function mountFirstScreen(firstScreen: () => ReactNode) {
  // Months count from 0, so this is 31 January 2024 at 10:00 local time.
  const env = databaseTestEnvironment(new Date(2024, 0, 31, 10));
  const files = new NodeFiles();
  const camera = new TestCamera(files);
  const keyboard = new TestKeyboard();
  // Only these four facilities exist; the cast hides that from the compiler, and a screen that
  // needs another one finds undefined.
  const platform = { sqlite: env.sqlite, files, camera, keyboard } as unknown as Platform;
  const services = await Services.initialize(new NavigatorKey(), {
    platform,
    clock: env.clock,
    serverUrl: 'https://server.example',
    dataStore: new DataStore(),
  });
  // The start gives the databases the platform's binding; here also the log, to read the databases' lines.
  setDbEnvironment(env.environment);
  // Set before the render, so that the first screen already finds a user when it is drawn.
  services.accountManager.user = loggedIn(5).user;
  const view = render(<MyApp services={services} routes={{ '/': firstScreen, '/login': () => null }} />);
  // The order matters: the screen goes first so that it stops using the databases, then the
  // helpers are reset, then the environment is cleared, and the folders are deleted last, when
  // nothing here needs their files.
  const close = async () => {
    view.unmount();
    await Promise.all([
      InspectionsDbHelper.resetForTests(),
      PicturesDbHelper.resetForTests(),
      EkeyDbHelper.resetForTests(),
    ]);
    setDbEnvironment(null);
    rmSync(env.directory, { recursive: true, force: true });
    rmSync(files.root, { recursive: true, force: true });
  };
  return { env, files, camera, keyboard, services, close };
}

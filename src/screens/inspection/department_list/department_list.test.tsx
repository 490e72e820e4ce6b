// @vitest-environment jsdom
import { rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { Area } from '../../../api/area.ts';
import { Garrison } from '../../../api/garrison.ts';
import { GarrisonType } from '../../../api/garrison_type.ts';
import { MyApp } from '../../../app.tsx';
import { DepartmentBloc } from '../../../bloc/department_bloc/department_bloc.ts';
import { GetDepartmentListEvent } from '../../../bloc/department_bloc/department_event.ts';
import { useBloc } from '../../../bloc/hooks.tsx';
import { setDbEnvironment } from '../../../db/db_environment.ts';
import { EkeyDbHelper } from '../../../db/ekey_db/ekey_db_helper.ts';
import { InspectionsDbHelper } from '../../../db/inpsection_db/inspections_db_helper.ts';
import { PicturesDbHelper } from '../../../db/pictures_db/pictures_db_helper.ts';
import { loggedIn, storeTestEnvironment } from '../../../db/store_test_env.ts';
import { NavigatorKey } from '../../../navigation/navigator.ts';
import type { Platform } from '../../../platform/index.ts';
import { Services } from '../../../services.tsx';
import { departmentJson } from '../../../test_support/api_samples.ts';
import { sendJsonText, startTestServer } from '../../../test_support/http_server.ts';
import { MemorySecureStorage } from '../../../test_support/memory_secure_storage.ts';
import { NodeFiles } from '../../../test_support/node_files.ts';
import { jwtExpiringAt } from '../../../test_support/test_jwt.ts';
import { DepartmentList } from './department_list.tsx';

const store = (id: number) =>
  new Garrison({
    id,
    hyname: `Presidio ${id}`,
    area_id: 4,
    type: new GarrisonType({ id: 3, name: 'Super', module_id: 2 }),
    area: new Area({ id: 4, name: 'Nord', color: '#0A0', module_id: 2 }),
  });

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  cleanup();
  for (const undo of cleanups.splice(0).reverse()) await undo();
});

/**
 * The departments of store 1 were asked for on an earlier visit and answer late, after store 2's
 * screen has opened and drawn its own; the late answer is `late` (success or failure).
 */
async function openSecondStoreWhileFirstIsPending(late: (response: ServerResponse) => void) {
  let releaseFirst = () => {};
  const firstHeld = new Promise<void>((resolve) => {
    releaseFirst = resolve;
  });
  const server = await startTestServer(async (request, response) => {
    const { hyid } = JSON.parse(request.body) as { hyid: number };
    if (hyid === 1) {
      await firstHeld;
      late(response);
      return;
    }
    sendJsonText(response, JSON.stringify({ success: [departmentJson(21, 'Reparto del secondo')] }));
  });
  const env = storeTestEnvironment(new Date(2024, 0, 31, 10));
  const files = new NodeFiles();
  const secureStorage = new MemorySecureStorage();
  secureStorage.entries.set('token', jwtExpiringAt(Math.floor(Date.now() / 1000) + 3600));
  const platform = { sqlite: env.sqlite, files, secureStorage } as unknown as Platform;
  const services = await Services.initialize(new NavigatorKey(), {
    platform,
    clock: env.clock,
    serverUrl: server.origin,
  });
  setDbEnvironment(env.environment);
  services.accountManager.user = loggedIn(5).user;
  cleanups.push(async () => {
    await server.close();
    await Promise.all([
      InspectionsDbHelper.resetForTests(),
      PicturesDbHelper.resetForTests(),
      EkeyDbHelper.resetForTests(),
    ]);
    setDbEnvironment(null);
    rmSync(env.directory, { recursive: true, force: true });
    rmSync(files.root, { recursive: true, force: true });
  });

  const first: { done?: Promise<void> } = {};
  render(<MyApp services={services} routes={{ '/': () => <Scene first={first} />, '/login': () => null }} />);
  await screen.findByText('Reparto del secondo', {}, { timeout: 5000 });
  releaseFirst();
  await first.done;
}

/** Store 1's departments are asked for, then store 2's screen opens. */
function Scene({ first }: { first: { done?: Promise<void> } }) {
  const bloc = useBloc(DepartmentBloc);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    first.done = bloc.add(new GetDepartmentListEvent(1));
    setOpen(true);
  }, [bloc, first]);
  return open ? <DepartmentList garrison={store(2)} isGeo={false} /> : null;
}

describe('departments of the store on screen', () => {
  test.each([
    [
      'departments',
      (response: ServerResponse) =>
        sendJsonText(response, JSON.stringify({ success: [departmentJson(11, 'Reparto del primo')] })),
    ],
    [
      'failure',
      (response: ServerResponse) => {
        response.writeHead(500);
        response.end();
      },
    ],
  ])('a late answer (%s) for the store opened before leaves this store’s steps alone', async (_, late) => {
    await openSecondStoreWhileFirstIsPending(late);
    // Give the late state every chance to be drawn.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await waitFor(() => expect(screen.getByText('Reparto del secondo')).toBeTruthy());
    expect(screen.queryByText('Reparto del primo')).toBeNull();
  });
});

// Bench page: a past inspection opened by the app's own repository from the reference server; its photos go
// to files as the answer is read. Reports the photos written and their sizes, read back from the files.
import { InspectedDepartmentAssessmentRequest } from '../../../src/api/inspected_department_assessment_request.ts';
import { createWebPlatform } from '../../../src/platform/web.ts';
import type { Services } from '../../../src/services.tsx';
import '../../../e2e/harness/full_height.css';
import { benchServices } from './bench_services.ts';

const platform = createWebPlatform();

let services: Services | null = null;

/** The app started as far as the repository, before anything is measured. */
async function prepare(options: { token: string }) {
  services = await benchServices(platform, { token: options.token });
}

async function open(options: { ekey: string }) {
  if (!services) throw new Error('prepare first');
  const started = performance.now();
  const zones = await services.repository.getInspectedDepartmentAssessmentList(
    new InspectedDepartmentAssessmentRequest({ ekey: options.ekey }),
  );
  const ms = performance.now() - started;
  const paths = zones.flatMap((zone) => zone.questions.flatMap((q) => q.value?.images ?? []));
  // The sizes as the files hold them, without reading the photos back into the page.
  const root = await navigator.storage.getDirectory();
  const sizes: number[] = [];
  for (const path of paths) {
    if (path === '') {
      sizes.push(-1);
      continue;
    }
    const [folder, name] = path.slice(1).split('/') as [string, string];
    const file = await (await (await root.getDirectoryHandle(folder)).getFileHandle(name)).getFile();
    sizes.push(file.size);
  }
  return {
    ms,
    answers: zones.reduce((n, zone) => n + zone.questions.filter((q) => q.value).length, 0),
    sizes,
  };
}

Object.assign(window, { bench: { prepare, open }, benchReady: true });

import { BaseSequencer } from 'vitest/node';

type TestFile = Parameters<BaseSequencer['sort']>[0][number];

/** Browser test files whose cases run for many minutes: a send of full-size photos at 20 KB/s. */
const LONG_FILES = ['slow_uplink_photos.e2e.ts'];

const isLong = (file: TestFile) =>
  LONG_FILES.some((name) => file.moduleId.replaceAll('\\', '/').endsWith(`/e2e/${name}`));

/**
 * Vitest's own order (the last run's failures, then the longest), except that the files known to take many
 * minutes start first whatever the cache holds: a fresh checkout has no timings, Vitest would start them by
 * size, near the end, and the whole run would then wait for them alone.
 */
export class LongFilesFirst extends BaseSequencer {
  override async sort(files: TestFile[]): Promise<TestFile[]> {
    const sorted = await super.sort(files);
    return [...sorted.filter(isLong), ...sorted.filter((file) => !isLong(file))];
  }
}

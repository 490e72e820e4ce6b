/*
 * Builds a heavy inspection for the benchmark and sends it to the server. Questions are gathered
 * zone by zone until 30 can be answered below or against their target; each answer is then posted
 * with four copies of one photo, all under the caller's `ekey`. A failed post rejects the whole
 * call.
 */
import { localDateTimeText } from '../../server/src/inspections/time.ts';
import { jpegShell } from '../../server/test_support/jpeg_shell.ts';
import { postJson } from '../../server/test_support/testing.ts';

type Question = { id: number; type_id: number; min: number | null; pivot: { target: number | null } | null };

/**
 * Type 2 flips the target, so 1 gives 0; other types take the minimum, so min 0 with target 3
 * gives 0, while min 3 with target 3 gives undefined and the question is skipped.
 */
function criticalValue(question: Question): number | undefined {
  const target = question.pivot?.target;
  if (target === null || target === undefined) return undefined;
  if (question.type_id === 2) return 1 - target;
  const lowest = question.min ?? 0;
  return lowest < target ? lowest : undefined;
}

/** Sends an inspection of 30 critical answers with four photos of `photoBytes` each; gives its key and size. */
export async function sendThirtyAnswers(
  url: string,
  token: string,
  photoBytes: number,
  ekey: string,
): Promise<{ ekey: string; mb: number }> {
  const photo = jpegShell(photoBytes).toString('base64');
  const critical: { question: Question; scid: number }[] = [];
  for (let zone = 1; zone <= 8 && critical.length < 30; zone++) {
    const list: Question[] = (await postJson(url, '/api/question', { modid: 2, zone }, token)).body.success;
    for (const question of list)
      if (criticalValue(question) !== undefined) critical.push({ question, scid: zone });
  }
  // The last zone read may push the list past 30.
  const chosen = critical.slice(0, 30);
  if (chosen.length < 30)
    throw new Error('the catalogue has fewer than 30 questions that can miss their target');
  const ivdate = localDateTimeText(new Date()).replace('T', ' ');
  // Three answers travel at once, and the next three wait for all of them.
  for (let start = 0; start < chosen.length; start += 3) {
    await Promise.all(
      chosen.slice(start, start + 3).map(async ({ question, scid }) => {
        const answer = await postJson(
          url,
          '/api/sendinspect',
          {
            ivdate,
            scid,
            scnid: question.id,
            ivvalue: criticalValue(question),
            hyid: 5,
            inid: 20,
            type_id: question.type_id,
            images: [photo, photo, photo, photo],
            ekey,
            is_geo: true,
            modid: 2,
          },
          token,
        );
        if (answer.status !== 200) throw new Error(`sendinspect answered ${answer.status}`);
      }),
    );
  }
  // Counts base64 characters, a third more than the bytes: 262,144 bytes become 349,528
  // characters, and 120 such photos give 40.
  return { ekey, mb: Math.round((30 * 4 * photo.length) / 1024 / 1024) };
}

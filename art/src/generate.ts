/*
 * Turns job lists into files on disk. The command line picks the jobs and folders, and each list
 * then goes through runJobs, which returns the written bytes by path for the size summary. Both
 * lists are built before anything is written, so an error in building them leaves the disk
 * untouched.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { allJobs, phoneAppJobs, type Job } from './jobs.ts';

export const PUBLIC_DIR = resolve(fileURLToPath(new URL('../../client/public', import.meta.url)));
/** The phone app's resources (the Android project's), where its launcher icons and splash pictures go. */
export const ANDROID_RES_DIR = resolve(fileURLToPath(new URL('../../client/android/app/src/main/res', import.meta.url)));

/** Runs jobs a few at a time (rendering and PNG packing run on the thread pool). */
export async function runJobs(jobs: Job[], outDir: string, concurrency = 6): Promise<Map<string, Buffer>> {
  const out = new Map<string, Buffer>();
  let next = 0;
  async function worker(): Promise<void> {
    while (next < jobs.length) {
      // Nothing is awaited between the length check and this increment, so no two workers can take
      // the same job.
      const job = jobs[next++];
      if (!job) break;
      const bytes = await job.make();
      const file = join(outDir, job.path);
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, bytes);
      out.set(job.path, bytes);
    }
  }
  // A failing job stops just its own worker. Waiting for the others to settle means no write is
  // still under way when the error is rethrown.
  const results = await Promise.allSettled(Array.from({ length: concurrency }, worker));
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
  return out;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const outAt = args.indexOf('--out');
  const outDir = outAt >= 0 && args[outAt + 1] ? resolve(args[outAt + 1] as string) : PUBLIC_DIR;
  const onlyAt = args.indexOf('--only');
  // A plain substring of the job path; with no value after the flag, every job is kept.
  const only = onlyAt >= 0 ? args[onlyAt + 1] : undefined;
  const pick = (jobs: Job[]) => jobs.filter((j) => !only || j.path.includes(only));
  // `--phone-app`: the phone app's launcher icons and splash pictures alone (npm run app:sync writes them).
  const phoneAppOnly = args.includes('--phone-app');
  // With --out the phone pictures go to a subfolder of it, so a trial run leaves the Android
  // project alone.
  const sets: Array<[Job[], string]> = [[pick(phoneAppJobs()), outAt >= 0 ? join(outDir, 'android-res') : ANDROID_RES_DIR]];
  if (!phoneAppOnly) sets.unshift([pick(allJobs()), outDir]);
  for (const [jobs, dir] of sets) {
    const t0 = performance.now();
    const written = await runJobs(jobs, dir);
    let total = 0;
    for (const b of written.values()) total += b.length;
    console.log(`wrote ${written.size} files, ${(total / 1024).toFixed(0)} KB, to ${dir} in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  }
}

// Runs only when started directly: other modules import PUBLIC_DIR from here and must not set off
// a generation.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}

// Figure 7: expanding and sorting 1,000 recurring events, in Node (bench/recurrence.ts).
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

export async function measureRecurrence({ runs }) {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'bench/recurrence.ts', '--json', '--runs', String(runs)],
    { maxBuffer: 1 << 20 },
  );
  return JSON.parse(stdout.trim().split('\n').at(-1));
}

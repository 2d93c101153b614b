// The local backend under a shop's daily load: a real process on a data file of 2,000 and of 5,000
// repairs, 50 requests at once of the mix a busy morning sends (the summary every station polls,
// list pages and searches, a repair's detail, payments and notes), with p50 and p99 per kind.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type StationClient, signInOverHttp } from '../scripts/backend-client';
import { startBackend } from '../scripts/backend-process';
import { stateWithRepairs } from './backend-state';

const atOnce = 50;
const requests = 1000;
const goals = { summaryAloneMsAt5000: 20, p99MsAt2000: 300 };

type Kind = 'summary' | 'list' | 'search' | 'detail' | 'payment' | 'note';
const mix: Kind[] = [
  'summary',
  'summary',
  'list',
  'list',
  'search',
  'detail',
  'detail',
  'detail',
  'payment',
  'note',
];

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

async function timed(run: () => Promise<{ status: number }>): Promise<{ ms: number; status: number }> {
  const start = performance.now();
  const { status } = await run();
  return { ms: performance.now() - start, status };
}

function send(station: StationClient, kind: Kind, ids: string[], n: number) {
  const id = ids[(n * 7919) % ids.length];
  switch (kind) {
    case 'summary':
      return station.get('/repairs/summary');
    case 'list':
      return station.get(`/repairs?View=${n % 3 === 0 ? 'all' : 'active'}&Page=${1 + (n % 5)}&PageSize=25`);
    case 'search':
      return station.get(
        `/repairs?View=all&Search=${encodeURIComponent(['iphone', 'BGS-12', '0123', 'Aisyah'][n % 4])}`,
      );
    case 'detail':
      return station.get(`/repairs/${id}`);
    case 'payment':
      return station.post(`/repairs/${id}/payments`, {
        clientRequestId: `bench-pay-${n}`,
        kind: 'deposit',
        method: 'cash',
        amount: 1,
      });
    case 'note':
      return station.post(`/repairs/${id}/notes`, {
        clientRequestId: `bench-note-${n}`,
        message: `Bench note ${n}`,
      });
  }
}

// BENCH_DIR puts the data file elsewhere, such as on a RAM disk to leave the machine's disk out.
const dir = mkdtempSync(join(process.env.BENCH_DIR ?? tmpdir(), 'vorela-bench-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.each([2000, 5000])('the local backend with %i repairs', (count) => {
  it('answers mixed traffic at 50 at once', async () => {
    const file = join(dir, `state-${count}.json`);
    writeFileSync(file, JSON.stringify(stateWithRepairs(count)));
    const backend = await startBackend(['--data', file, '--test-controls']);
    try {
      const station = await signInOverHttp(backend.url);
      const ids = (await station.get('/repairs?View=active&PageSize=100')).json.items.map(
        (r: { id: string }) => r.id,
      );

      // The summary alone, as one station's poll finds the backend when nothing else is going on.
      const alone: number[] = [];
      for (let i = 0; i < 30; i++) alone.push((await timed(() => station.get('/repairs/summary'))).ms);
      alone.sort((a, b) => a - b);

      const times = new Map<Kind, number[]>(mix.map((k) => [k, []]));
      const failures: string[] = [];
      let next = 0;
      const worker = async () => {
        while (next < requests) {
          const n = next++;
          const kind = mix[n % mix.length];
          const { ms, status } = await timed(() => send(station, kind, ids, n));
          // A deposit a repair's state refuses (409) is a fair answer; anything else is a fault.
          if (status >= 500 || (status >= 400 && status !== 409)) failures.push(`${kind} ${status}`);
          times.get(kind)?.push(ms);
        }
      };
      const started = performance.now();
      await Promise.all(Array.from({ length: atOnce }, worker));
      const seconds = (performance.now() - started) / 1000;

      const all = [...times.values()].flat().sort((a, b) => a - b);
      const row = (label: string, list: number[]) => {
        const sorted = [...list].sort((a, b) => a - b);
        return `  ${label.padEnd(16)} p50 ${percentile(sorted, 50).toFixed(1).padStart(7)} ms   p99 ${percentile(sorted, 99).toFixed(1).padStart(7)} ms   (${sorted.length})`;
      };
      console.log(
        [
          `backend with ${count} repairs: ${requests} requests, ${atOnce} at once, ${(requests / seconds).toFixed(0)} a second`,
          row('summary alone', alone),
          ...[...times].map(([kind, list]) => row(kind, list)),
          row('every request', all),
        ].join('\n'),
      );
      expect(failures).toEqual([]);
      if (count === 5000) expect(percentile(alone, 50)).toBeLessThanOrEqual(goals.summaryAloneMsAt5000);
      if (count === 2000) expect(percentile(all, 99)).toBeLessThanOrEqual(goals.p99MsAt2000);
    } finally {
      await backend.stop();
    }
  }, 300_000);
});

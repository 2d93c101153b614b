// The journal beside the data file, read back as a start reads it: records cut short, records of
// the wrong shape, folding in again over a file that already holds them, and compaction.
import { appendFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { foldJournal, journalFileOf, loadState, readJournal } from './data-journal';
import { type Backend, startBackend } from './repair-test-kit';
import { DataFileError, readDataFile, type State, saveState, seedState } from './state';

let dir: string;
let file: string;
let backend: Backend | undefined;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vorela-journal-'));
  file = join(dir, 'state.json');
});

// A test that fails half way leaves its backend open, so it is closed here before its folder is
// removed from under it. journaled() clears the variable after its own close, and the optional
// call then does nothing.
afterEach(async () => {
  await backend?.close();
  backend = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives the messages in event order. Events without a message and those that don't start with
 * "Note " drop out, and an unknown case number gives an empty list.
 */
const notesOf = (state: State, caseNumber: string) =>
  state.repairs.repairs
    .find((r) => r.caseNumber === caseNumber)
    ?.events.map((e) => e.message)
    .filter((m) => m?.startsWith('Note ')) ?? [];

/** A backend on the data file that makes its writes one by one, so that each is a record; then closed. */
async function journaled(writes: number): Promise<void> {
  // The seed goes to disk first, so the data file stands for the state before the writes and the
  // journal has a file to belong to.
  saveState(file, seedState());
  backend = await startBackend({ dataFile: file });
  const tech = backend.as('technician');
  const repairId = backend.repair('BGS-1012').id;
  // The remainder picks the kind of write: 1 is a note, 2 a new repair, 0 a payment. Four writes
  // thus give Note 1, a take-in, a payment and Note 4; six add a take-in and a second payment. The
  // tests below count on this order.
  for (let n = 1; n <= writes; n++) {
    const answer =
      n % 3 === 0
        ? await tech.post(`/repairs/${repairId}/payments`, {
            clientRequestId: `pay-${n}`,
            kind: 'payment',
            method: 'cash',
            amount: 1,
          })
        : n % 3 === 1
          ? await tech.post(`/repairs/${repairId}/notes`, {
              clientRequestId: `note-${n}`,
              message: `Note ${n}`,
            })
          : await tech.post('/repairs', {
              customer: { name: `Customer ${n}`, phone: `012-777 88${String(n).padStart(2, '0')}` },
              device: { type: 'Phone', brand: 'Samsung', model: 'Galaxy A54' },
              problem: 'Screen flickers',
              estimatedCost: 150,
              clientRequestId: `take-in-${n}`,
            });
    // Each answer is awaited before the next write is sent; writes sent together could share one
    // record.
    expect(answer.status).toBeLessThan(300);
  }
  await backend.close();
  backend = undefined;
}

/**
 * Each record ends in a line break, so splitting "a\nb\n" gives a, b and an empty string, which
 * the slice takes off.
 */
const journalLines = () => readFileSync(journalFileOf(file), 'utf8').split('\n').slice(0, -1);

describe('a journal cut short by a kill', () => {
  const tails: { what: string; tail: (lastLine: string) => string }[] = [
    { what: 'half a record', tail: (last) => last.slice(0, Math.floor(last.length / 2)) },
    { what: 'a whole record without its line end', tail: (last) => last },
    { what: 'a length of zeros, line end and all', tail: () => `${'\0'.repeat(64)}\n` },
  ];
  it.each(tails)('drops $what at the end and keeps every record before it', async ({ tail }) => {
    await journaled(4);
    const lines = journalLines();
    // Loaded before the tail is damaged, this is the state that the damaged journal must still
    // give.
    const whole = loadState(file);
    // A write that never finished: another note on the same repair.
    const cut = structuredClone(whole.repairs.repairs.find((r) => r.caseNumber === 'BGS-1012'));
    // The message starts with "Note " so that notesOf would show it if the cut record were taken
    // in.
    cut?.events.push({ ...cut.events[cut.events.length - 1], id: 999, message: 'Note never confirmed' });
    appendFileSync(journalFileOf(file), tail(JSON.stringify({ repairs: [cut] })));

    const read = readJournal(journalFileOf(file));
    // Compared with the lines counted earlier and not with 4, because the technician's sign-in is
    // journaled too.
    expect(read?.records).toHaveLength(lines.length);
    const state = loadState(file);
    expect(notesOf(state, 'BGS-1012')).toEqual(['Note 1', 'Note 4']);
    expect(state).toEqual(whole);

    // The start takes it in and leaves a journal that the next write can follow.
    backend = await startBackend({ dataFile: file });
    // This has to come before the technician signs in below, since the sign-in puts a new record
    // in the journal.
    expect(readJournal(journalFileOf(file))).toBeNull();
    const repairId = backend.repair('BGS-1012').id;
    const next = await backend.as('technician').post(`/repairs/${repairId}/notes`, {
      clientRequestId: 'after',
      message: 'Note after',
    });
    expect(next.status).toBe(201);
    expect(notesOf(loadState(file), 'BGS-1012')).toEqual(['Note 1', 'Note 4', 'Note after']);
  });
});

describe('a journal of the wrong shape', () => {
  // A small record that passes the checks. Put before a bad one, it shows that the reason counts
  // records from 1, while the list index inside a record counts from 0.
  const good = () => JSON.stringify({ parts: { release: null } });
  const repairWithout = (field: string) => {
    const repair: Record<string, unknown> = { ...seedState().repairs.repairs[0] };
    delete repair[field];
    return JSON.stringify({ repairs: [repair] });
  };
  const cases: { what: string; journal: () => string; reason: string }[] = [
    {
      what: 'a record in the middle that is not JSON',
      // The broken line has a good record after it, so it can't be taken for a write cut short at
      // the end and dropped.
      journal: () => `{"repairs": [\n${good()}\n`,
      reason: 'its record 1 is not valid JSON',
    },
    { what: 'a record that is a list', journal: () => '[]\n', reason: 'its record 1 is not an object' },
    {
      what: 'a repair without payments',
      journal: () => `${good()}\n${repairWithout('payments')}\n`,
      reason: 'its record 2 has repairs[0].payments is missing',
    },
    {
      what: 'a station that is null',
      journal: () => `${JSON.stringify({ parts: { station: null } })}\n`,
      reason: 'its record 1 has parts.station should be an object, not null',
    },
    {
      what: 'a part the state does not have',
      // The key is one name with a dot in it, not a path into the state, and is refused even
      // though state.repairs.repairs exists.
      journal: () => `${JSON.stringify({ parts: { 'repairs.repairs': [] } })}\n`,
      reason: 'its record 1 has parts.repairs.repairs that names no part of the state',
    },
    {
      what: 'a field no record has',
      journal: () => `${JSON.stringify({ state: {} })}\n`,
      reason: 'its record 1 holds "state", which no record has',
    },
    {
      what: 'removals that are not ids',
      journal: () => `${JSON.stringify({ gone: { repairs: [5] } })}\n`,
      reason: 'its record 1 has gone.repairs that is not a list of text',
    },
  ];
  it.each(cases)('stops the start naming the journal when it holds $what', ({ journal, reason }) => {
    // With a sound data file in place, only the journal can be the cause of the refusal.
    saveState(file, seedState());
    const data = readFileSync(file, 'utf8');
    const text = journal();
    writeFileSync(journalFileOf(file), text);
    let thrown: unknown;
    try {
      loadState(file);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(DataFileError);
    expect((thrown as Error).message).toContain(`Can't use the journal ${journalFileOf(file)}: ${reason}`);
    // A refused start must leave both files byte for byte as they were.
    expect([readFileSync(file, 'utf8'), readFileSync(journalFileOf(file), 'utf8')]).toEqual([data, text]);
  });

  it('stops the start when it holds writes but its data file is gone', () => {
    // No data file is saved here. Without a journal that would mean a start from the seed, but
    // here the seed would hide writes that were already confirmed.
    writeFileSync(journalFileOf(file), `${good()}\n`);
    expect(() => loadState(file)).toThrow(`its data file ${file} is missing`);
  });
});

describe('folding the journal in again', () => {
  // A crash after a compaction's rename and before the journal is emptied leaves a data file that
  // already holds some or all of the journal's records.
  it('over a data file that holds any number of its records gives the same state, nothing doubled', async () => {
    await journaled(6);
    // Reads the data file alone, without its journal, so this is the state before the records are
    // folded in.
    const base = readDataFile(file) as State;
    const records = readJournal(journalFileOf(file))?.records ?? [];
    expect(records.length).toBeGreaterThanOrEqual(6);
    const once = foldJournal(structuredClone(base), records, 'journal');
    const paid = (state: State) =>
      state.repairs.repairs.find((r) => r.caseNumber === 'BGS-1012')?.payments.length;
    expect(notesOf(once, 'BGS-1012')).toEqual(['Note 1', 'Note 4']);
    // Writes 3 and 6 are the payments, hence two more than the base has.
    expect(paid(once)).toBe((paid(base) ?? 0) + 2);
    // Each k saves a data file that already holds the first k records, while the journal stays
    // whole. With k = 2, loading folds records 1 and 2 in a second time; k = 0 is an ordinary
    // start, and the last k repeats every record.
    for (let k = 0; k <= records.length; k++) {
      const compacted = foldJournal(structuredClone(base), records.slice(0, k), 'journal');
      saveState(file, compacted);
      // k stands on both sides only so that a failed comparison shows which one it was.
      expect({ k, state: loadState(file) }).toEqual({ k, state: once });
    }
  });
});

describe('compaction', () => {
  it('folds a journal grown past its bound into the data file while writes go on', async () => {
    saveState(file, seedState());
    backend = await startBackend({ dataFile: file, journalLimitBytes: 20_000 });
    const tech = backend.as('technician');
    const repairId = backend.repair('BGS-1012').id;
    for (let round = 0; round < 6; round++) {
      // Five notes go out together and the next round waits for their answers, six rounds making
      // 30 notes.
      const answers = await Promise.all(
        Array.from({ length: 5 }, (_, i) =>
          tech.post(`/repairs/${repairId}/notes`, {
            clientRequestId: `c${round}-${i}`,
            message: `Note ${round}-${i}`,
          }),
        ),
      );
      expect(answers.every((a) => a.status === 201)).toBe(true);
    }
    // Compaction can still be running after the last answer, so the files are read only once the
    // store is idle.
    await backend.ctx.store?.idle();
    const journal = readJournal(journalFileOf(file));
    // The journal may pass its limit before it is folded in and takes new records afterwards,
    // hence the extra 10,000 bytes. No journal to read counts as size 0.
    expect(journal?.size ?? 0).toBeLessThanOrEqual(20_000 + 10_000);
    // The data file alone holds what was written before the last compaction.
    expect(notesOf(readDataFile(file) as State, 'BGS-1012').length).toBeGreaterThan(0);
    expect(notesOf(loadState(file), 'BGS-1012')).toHaveLength(30);
    // The length alone would miss one note lost and another doubled; 30 different messages rule
    // that out.
    expect(new Set(notesOf(loadState(file), 'BGS-1012')).size).toBe(30);
  });
});

// The journal beside the data file ("FILE.journal"): one line of JSON per write, holding whole what
// that write changed (a part of the state, a repair, a customer, a request record, keyed by id) and
// what it removed. A write then costs what it changed, not the history. Records are whole, so
// folding one in again over a file that already holds it changes nothing.
import { readFileSync } from 'node:fs';
import {
  catalogueShapes,
  customerShape,
  type KeptByKey,
  repairShape,
  replayShape,
  type Shape,
  stateShapeProblem,
  topShapes,
} from './data-shape';
import type { CustomerRecord, RepairRecord, ReplayRecord } from './repairs-state';
import { DataFileError, readDataFile, type State, seedState } from './state';

export function journalFileOf(dataFile: string): string {
  return `${dataFile}.journal`;
}

/** The parts of the state a record writes whole, by name: "station", "repairs.settings". */
export const partShapes: ReadonlyMap<string, Shape<unknown>> = new Map<string, Shape<unknown>>([
  ...Object.entries(topShapes),
  ...Object.entries(catalogueShapes).map(([name, shape]) => [`repairs.${name}`, shape] as const),
]);

export function partOf(state: State, name: string): unknown {
  if (!name.startsWith('repairs.')) return (state as unknown as Record<string, unknown>)[name];
  return (state.repairs as unknown as Record<string, unknown>)[name.slice('repairs.'.length)];
}

export function setPart(state: State, name: string, value: unknown): void {
  if (!name.startsWith('repairs.')) (state as unknown as Record<string, unknown>)[name] = value;
  else (state.repairs as unknown as Record<string, unknown>)[name.slice('repairs.'.length)] = value;
}

/** One write's changes as JSON texts, encoded once by the writer. */
export interface RecordTexts {
  parts: [name: string, json: string][];
  repairs: string[];
  customers: string[];
  replays: [key: string, json: string][];
  gone: Record<KeptByKey, string[]>;
}

/** The journal line of one write, its line end included. */
export function recordLine(texts: RecordTexts): Buffer {
  const fields: string[] = [];
  const object = (entries: [string, string][]) =>
    `{${entries.map(([key, json]) => `${JSON.stringify(key)}:${json}`).join(',')}}`;
  if (texts.parts.length > 0) fields.push(`"parts":${object(texts.parts)}`);
  if (texts.repairs.length > 0) fields.push(`"repairs":[${texts.repairs.join(',')}]`);
  if (texts.customers.length > 0) fields.push(`"customers":[${texts.customers.join(',')}]`);
  if (texts.replays.length > 0) fields.push(`"replays":${object(texts.replays)}`);
  const gone = (Object.entries(texts.gone) as [KeptByKey, string[]][]).filter(([, keys]) => keys.length > 0);
  if (gone.length > 0) {
    fields.push(`"gone":${object(gone.map(([name, keys]) => [name, JSON.stringify(keys)]))}`);
  }
  return Buffer.from(`{${fields.join(',')}}\n`);
}

export interface JournalContents {
  records: unknown[];
  /** The bytes up to the end of the last whole record; what follows is a record a kill cut short. */
  keptBytes: number;
  size: number;
}

/** The journal's records, without a last one that a kill or a crash cut short; null when there is none. */
export function readJournal(journal: string): JournalContents | null {
  let bytes: Buffer;
  try {
    bytes = readFileSync(journal);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw new DataFileError(journal, (error as Error).message, 'journal');
  }
  const records: unknown[] = [];
  let start = 0;
  while (start < bytes.length) {
    const end = bytes.indexOf(0x0a, start);
    // No line end: the write of this record was cut, so it was never confirmed.
    if (end === -1) break;
    let record: unknown;
    try {
      record = JSON.parse(bytes.subarray(start, end).toString('utf8'));
    } catch (error) {
      // A crash may leave the last record's length on disk without all of its bytes.
      if (end === bytes.length - 1) break;
      throw new DataFileError(
        journal,
        `its record ${records.length + 1} is not valid JSON (${(error as Error).message})`,
        'journal',
      );
    }
    records.push(record);
    start = end + 1;
  }
  return { records, keptBytes: start, size: bytes.length };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const recordFields = new Set(['parts', 'repairs', 'customers', 'replays', 'gone']);
const goneNames = new Set<string>(['repairs', 'customers', 'replays'] satisfies KeptByKey[]);

/** What is wrong with a record, said as the end of a sentence, or null. */
function recordProblem(record: unknown): string | null {
  if (!isObject(record)) return 'is not an object';
  for (const field of Object.keys(record)) {
    if (!recordFields.has(field)) return `holds "${field}", which no record has`;
  }
  const { parts, repairs, customers, replays, gone } = record;
  const wrong = (path: string, reason: string) => `has ${path} ${reason}`;
  if (parts !== undefined) {
    if (!isObject(parts)) return wrong('parts', 'that is not an object');
    for (const [name, value] of Object.entries(parts)) {
      const shape = partShapes.get(name);
      if (!shape) return wrong(`parts.${name}`, 'that names no part of the state');
      const problem = shape.check(value, `parts.${name}`);
      if (problem) return wrong(problem.path, problem.reason);
    }
  }
  const list = (name: string, value: unknown, shape: Shape<unknown>) => {
    if (value === undefined) return null;
    if (!Array.isArray(value)) return wrong(name, 'that is not a list');
    for (let i = 0; i < value.length; i++) {
      const problem = shape.check(value[i], `${name}[${i}]`);
      if (problem) return wrong(problem.path, problem.reason);
    }
    return null;
  };
  const listProblem = list('repairs', repairs, repairShape) ?? list('customers', customers, customerShape);
  if (listProblem) return listProblem;
  if (replays !== undefined) {
    if (!isObject(replays)) return wrong('replays', 'that is not an object');
    for (const [key, value] of Object.entries(replays)) {
      const problem = replayShape.check(value, `replays[${JSON.stringify(key)}]`);
      if (problem) return wrong(problem.path, problem.reason);
    }
  }
  if (gone !== undefined) {
    if (!isObject(gone)) return wrong('gone', 'that is not an object');
    for (const [name, keys] of Object.entries(gone)) {
      if (!goneNames.has(name)) return wrong(`gone.${name}`, 'that names nothing kept by key');
      if (!Array.isArray(keys) || !keys.every((key) => typeof key === 'string')) {
        return wrong(`gone.${name}`, 'that is not a list of text');
      }
    }
  }
  return null;
}

/** A list of records by id, for folding many records into: replaced in place, or added at the end. */
class ById<T extends { id: string }> {
  private at: Map<string, number> | null = null;
  constructor(public list: T[]) {}

  put(records: T[]): void {
    this.at ??= new Map(this.list.map((item, i) => [item.id, i]));
    for (const record of records) {
      const i = this.at.get(record.id);
      if (i === undefined) {
        this.at.set(record.id, this.list.length);
        this.list.push(record);
      } else this.list[i] = record;
    }
  }

  remove(ids: string[] | undefined): void {
    if (!ids || ids.length === 0) return;
    const gone = new Set(ids);
    this.list = this.list.filter((item) => !gone.has(item.id));
    this.at = null;
  }
}

interface JournalRecord {
  parts?: Record<string, unknown>;
  repairs?: RepairRecord[];
  customers?: CustomerRecord[];
  replays?: Record<string, ReplayRecord>;
  gone?: Partial<Record<KeptByKey, string[]>>;
}

/**
 * Folds the journal's records into the state the data file holds, in order. Each record is checked
 * against the data file's shape first; the start stops at the first wrong one.
 */
export function foldJournal(state: State, records: unknown[], journal: string): State {
  const repairsById = new ById(state.repairs.repairs);
  const customersById = new ById(state.repairs.customers);
  records.forEach((record, n) => {
    const problem = recordProblem(record);
    if (problem) throw new DataFileError(journal, `its record ${n + 1} ${problem}`, 'journal');
    const { parts, repairs, customers, replays, gone } = record as JournalRecord;
    repairsById.remove(gone?.repairs);
    customersById.remove(gone?.customers);
    for (const key of gone?.replays ?? []) delete state.repairs.replays[key];
    for (const [name, value] of Object.entries(parts ?? {})) setPart(state, name, value);
    if (repairs) repairsById.put(repairs);
    if (customers) customersById.put(customers);
    if (replays) Object.assign(state.repairs.replays, replays);
  });
  state.repairs.repairs = repairsById.list;
  state.repairs.customers = customersById.list;
  // Sound records over a sound file make a sound state; checked again as the file is, all the same.
  const wrong = stateShapeProblem(state);
  if (wrong) {
    throw new DataFileError(journal, `with its records folded in, ${wrong.path} ${wrong.reason}`, 'journal');
  }
  return state;
}

export interface LoadedData {
  state: State;
  /** Whether there is a data file to fold the journal into; without one, the first save writes it. */
  hasDataFile: boolean;
  journal: JournalContents | null;
}

/** The data file with its journal folded in. Only a data file that doesn't exist yet starts from the seed. */
export function loadData(file: string): LoadedData {
  const base = readDataFile(file);
  const journal = readJournal(journalFileOf(file));
  if (!base) {
    if (journal && journal.size > 0) {
      throw new DataFileError(
        journalFileOf(file),
        `it holds saved changes, but its data file ${file} is missing`,
        'journal',
      );
    }
    return { state: seedState(), hasDataFile: false, journal };
  }
  const state =
    journal && journal.records.length > 0 ? foldJournal(base, journal.records, journalFileOf(file)) : base;
  return { state, hasDataFile: true, journal };
}

/** The state a backend started on `file` begins from. */
export function loadState(file: string | undefined): State {
  return file ? loadData(file).state : seedState();
}

/*
 * Checks how ServerError takes an answer's body apart and how its readers hand out the extras. The
 * first table passes bodies to fromResponse, which sorts them into code, title, errors and extras.
 * The second reads one shared error, which is safe to reuse because the readers only look values
 * up and change nothing.
 */
import { describe, expect, it } from 'vitest';
import { ServerError } from './server-error';

describe('ServerError', () => {
  it.each<[string, unknown, Partial<ServerError>]>([
    ['not an object', [1, 2], { code: null, title: null, extras: {}, errors: {} }],
    ['empty or non-text code and title', { code: '', title: 5 }, { code: null, title: null, extras: {} }],
    [
      'field errors keep only lists, items by text form',
      { errors: { Name: ['Required', 3], Phone: 'bad' } },
      { errors: { Name: ['Required', '3'] } },
    ],
    [
      'extras keep nulls and drop the problem keys',
      { type: 't', detail: 'd', instance: 'i', status: 400, depositDue: null, reason: 'x' },
      { extras: { depositDue: null, reason: 'x' } },
    ],
  ])('fromResponse: %s', (_name, body, expected) => {
    // toMatchObject compares just the fields a row names, so a row can leave out those it does not
    // care about.
    expect(ServerError.fromResponse(400, body)).toMatchObject(expected);
  });

  const error = new ServerError(401, {
    extras: {
      reason: '  by_owner ',
      n: 5,
      half: ' 12.5 ',
      yes: true,
      bad: '1,2',
      at: '2024-05-01T10:00:00Z',
      local: '2024-05-01T10:00:00',
    },
  });
  // Each row holds a function, so the reader runs inside its own test. ' 12.5 ' gives 12.5 because
  // the number pattern allows outer spaces, while '1,2' fails it on the comma.
  it.each<[string, () => unknown, unknown]>([
    ['reason trimmed', () => error.reason, 'by_owner'],
    ['text of a number', () => error.text('n'), null],
    ['number of a number', () => error.number('n'), 5],
    ['number of a text', () => error.number('half'), 12.5],
    ['number of true', () => error.number('yes'), null],
    ['number of a text that is no number', () => error.number('bad'), null],
    ['time with a zone', () => error.time('at')?.toISOString(), '2024-05-01T10:00:00.000Z'],
    [
      'time without a zone is local',
      () => error.time('local')?.getTime(),
      new Date(2024, 4, 1, 10).getTime(),
    ],
    ['time of a non-date', () => error.time('reason'), null],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('a reason that is a number is none', () => {
    expect(new ServerError(401, { extras: { reason: 5 } }).reason).toBeNull();
  });
});

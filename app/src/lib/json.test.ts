import { describe, expect, it } from 'vitest';
import { array, decode, nullable, number, object, optional, record, string, type Decoder } from '#/lib/json';

const resident = object({ id: number, names: array(string), sex: optional(string), session: nullable(string) });

describe('decode', () => {
  it.each<[string, Decoder<unknown>, unknown, unknown]>([
    [
      'keeps the fields it does not check',
      resident,
      { id: 1, names: ['a'], session: null, x: [2] },
      { id: 1, names: ['a'], sex: undefined, session: null, x: [2] },
    ],
    [
      'reads a null optional field as absent',
      resident,
      { id: 1, names: [], sex: null, session: 't' },
      { id: 1, names: [], sex: undefined, session: 't' },
    ],
    ['takes any object as a record, not a list', record, { a: 1 }, { a: 1 }],
  ])('%s', (_case, decoder, value, decoded) => {
    expect(decode(decoder, value)).toEqual({ ok: true, value: decoded });
  });

  it.each<[unknown, string]>([
    [{ id: '1', names: [], session: null }, 'data.id: expected a number'],
    [{ id: 1, names: ['a', 2], session: null }, 'data.names[1]: expected a string'],
    [{ id: 1, names: [] }, 'data.session: expected a string'],
    [[], 'data: expected an object'],
    [null, 'data: expected an object'],
  ])('%j fails with %j', (value, error) => {
    expect(decode(resident, value)).toEqual({ ok: false, error });
  });
});

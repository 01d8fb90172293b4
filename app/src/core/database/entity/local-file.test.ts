import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '#/model/json-fields.js';
import { fastHash } from '#/core/database/record-key.js';
import { LocalFile } from './local-file.js';

describe('LocalFile JSON', () => {
  const file = new LocalFile({
    id: '018f3b2e-7c1a-7d4e-9b2f-3a4c5d6e7f80',
    time: new Date(2025, 2, 4, 10, 20, 30, 123),
    duration: 61_000,
    type: 5,
    name: '会议 "A"',
    timeFormat: '2025/03/04 10:20',
    durationFormat: '00:01:01',
    abilityId: -1983763625871892739n,
  });

  it('writes the keys in order, time as local ISO text, abilityId exactly', () => {
    const json = file.toJson();
    expect(Object.keys(json)).toEqual(['id', 'time', 'name', 'duration', 'type', 'timeFormat', 'durationFormat', 'abilityId']);
    expect(json.time).toBe('2025-03-04T10:20:30.123');
    expect(file.toJsonText()).toContain('"abilityId":-1983763625871892739');
    const back = LocalFile.fromJsonText(file.toJsonText());
    expect(back.equals(file)).toBe(true);
    expect(back.hashCode).toBe(file.hashCode);
  });

  it.each([
    ['{"time":"2025-03-04T10:20:30.123"}', { id: '', name: '', duration: 0, type: 0, abilityId: 0n }],
    ['{"time":"2025-03-04T10:20:30.123456","abilityId":12}', { abilityId: 12n }],
    ['{"time":"2025-03-04T02:20:30Z","id":"x"}', { id: 'x' }],
  ])('reads %s with the defaults of missing keys', (text, expected) => {
    expect(LocalFile.fromJsonText(text)).toMatchObject(expected);
  });

  it('an entry without "id" has the key of the empty text', () => {
    expect(LocalFile.fromJsonText('{"time":"2025-03-04T10:20:30.000"}').storageId).toBe(fastHash(''));
  });

  it.each([
    ['{}'],
    ['{"time":"yesterday"}'],
    ['{"time":5}'],
    ['{"time":"2025-03-04T10:20:30.000","duration":"5"}'],
    ['{"time":"2025-03-04T10:20:30.000","name":1}'],
    ['{"time":"2025-03-04T10:20:30.000","abilityId":1.5}'],
    ['not json'],
    ['[1]'],
  ])('fails to decode %s', (text) => {
    expect(() => LocalFile.fromJsonText(text)).toThrow(JsonFormatError);
  });

  it('a copy keeps id, time, type and timeFormat', () => {
    const c = file.copyWith({ name: 'new', duration: 5, durationFormat: '00:00:00', abilityId: 3n });
    expect(c).toMatchObject({ id: file.id, time: file.time, type: 5, timeFormat: file.timeFormat, name: 'new', abilityId: 3n });
    expect(c.equals(file)).toBe(false);
  });
});

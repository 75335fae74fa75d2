/*
 * Checks that dates are written and read as local wall-clock text, and that a grid score survives
 * the way to JSON and back. The date tests compare calendar parts, and some of them switch the
 * time zone of the whole process, which is put back after each test of that group. The score tests
 * pass decoded JSON to the reader, which gives null for a record it refuses, and rely on the date
 * functions tested before them.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { ecrireDateLocale, lireDateLocale, ScoreGrille } from '../../src/jeu/controleur';
import { decoderJson } from '../../src/protocole/json';

/**
 * Breaks a date into its local parts, so the expected values hold in whatever zone the machine
 * uses. The month is raised by one because getMonth counts from 0: May gives 5. A null date stays
 * null.
 */
function composantes(d: Date | null): number[] | null {
  if (d === null) return null;
  return [
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  ];
}

describe('local dates', () => {
  const zoneDeDepart = process.env.TZ;
  afterEach(() => {
    // An unset zone has to be deleted, because assigning undefined to an environment variable
    // stores the text "undefined".
    if (zoneDeDepart === undefined) delete process.env.TZ;
    else process.env.TZ = zoneDeDepart;
  });

  // The constructor counts months from 0, so 4 is May. The rows cover padding, where 6 ms becomes
  // .006, the last millisecond of a year, and midnight.
  const ecrites: [Date, string][] = [
    [new Date(2026, 4, 1, 18, 4, 12, 345), '2026-05-01T18:04:12.345'],
    [new Date(2026, 0, 2, 3, 4, 5, 6), '2026-01-02T03:04:05.006'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31T23:59:59.999'],
    [new Date(2026, 6, 14, 0, 0, 0, 0), '2026-07-14T00:00:00.000'],
  ];
  for (const [date, texte] of ecrites) {
    it(`writes ${texte} in local time with three fraction digits`, () => {
      assert.equal(ecrireDateLocale(date), texte);
    });
  }

  it('pads years below 1000 to four digits', () => {
    const d = new Date(2000, 0, 1);
    // setFullYear takes the year literally, without the constructor's mapping of 0 to 99 onto the
    // 1900s. Month 2 is March.
    d.setFullYear(987, 2, 4);
    assert.equal(ecrireDateLocale(d).slice(0, 10), '0987-03-04');
  });

  // Extra fraction digits are cut, not rounded: .345678 gives 345 and .000999 gives 0. Parts out
  // of range give null instead of rolling over as Date does, where 31 April would become 1 May.
  // Year 0099 has to stay 99 and not turn into 1999.
  const lues: [string, number[] | null][] = [
    ['2026-05-01T18:04:12.345', [2026, 5, 1, 18, 4, 12, 345]],
    ['2026-05-01T18:04:12.345678', [2026, 5, 1, 18, 4, 12, 345]],
    ['2026-05-01T18:04:12.000999', [2026, 5, 1, 18, 4, 12, 0]],
    ['2026-05-01T18:04:12', [2026, 5, 1, 18, 4, 12, 0]],
    ['2024-02-29T12:00:00.000', [2024, 2, 29, 12, 0, 0, 0]],
    ['0099-01-01T00:00:00.000', [99, 1, 1, 0, 0, 0, 0]],
    ['hier', null],
    ['', null],
    ['2026-13-01T00:00:00.000', null],
    ['2026-00-10T00:00:00.000', null],
    ['2026-02-29T00:00:00.000', null],
    ['2026-04-31T00:00:00.000', null],
    ['2026-05-00T00:00:00.000', null],
    ['2026-05-01T24:00:00.000', null],
    ['2026-05-01T18:60:00.000', null],
    ['2026-05-01T18:04:60.000', null],
    ['2026-05-01 18:04:12.345', null],
    ['2026-05-01T18:04:12.345Z', null],
    ['2026-05-01T18:04:12.3456789', null],
    ['2026-5-1T18:04:12.345', null],
    [' 2026-05-01T18:04:12.345', null],
  ];
  for (const [texte, attendu] of lues) {
    it(`reads ${JSON.stringify(texte)} as ${attendu === null ? 'nothing' : attendu.join(' ')}`, () => {
      assert.deepEqual(composantes(lireDateLocale(texte)), attendu);
    });
  }

  for (const zone of ['Europe/Paris', 'America/Sao_Paulo', 'Pacific/Kiritimati', 'UTC']) {
    it(`reads back what it writes in the zone ${zone}`, () => {
      // Node applies a change of this variable to the Date calls that follow, so the zone must be
      // set before any date is written or read.
      process.env.TZ = zone;
      // Around the European clock changes, and an ordinary day.
      for (const instant of [
        Date.UTC(2026, 2, 29, 0, 59, 59, 999),
        Date.UTC(2026, 2, 29, 1, 0, 0, 1),
        Date.UTC(2026, 9, 25, 0, 30, 0, 0),
        Date.UTC(2026, 9, 25, 1, 30, 0, 0),
        Date.UTC(2026, 4, 1, 16, 4, 12, 345),
      ]) {
        const date = new Date(instant);
        const texte = ecrireDateLocale(date);
        // The parts are compared, not the instants. In Paris on 25 October 2026, 00:30 and 01:30
        // UTC both read 02:30 on the clock, so the text cannot tell which of the two it came from.
        assert.equal(composantes(lireDateLocale(texte))!.join(), composantes(date)!.join(), texte);
      }
    });
  }

  it('writes the local wall-clock time, not UTC', () => {
    process.env.TZ = 'Europe/Paris';
    // Paris is two hours ahead of UTC in May, so 16:04:12 UTC is written as 18:04:12. That hour
    // occurs once, so the reverse check can compare exact instants.
    assert.equal(
      ecrireDateLocale(new Date(Date.UTC(2026, 4, 1, 16, 4, 12, 345))),
      '2026-05-01T18:04:12.345',
    );
    assert.equal(
      lireDateLocale('2026-05-01T18:04:12.345')!.getTime(),
      Date.UTC(2026, 4, 1, 16, 4, 12, 345),
    );
  });
});

describe('ScoreGrille', () => {
  it('writes its record with the keys in order and no spaces', () => {
    const score = new ScoreGrille(3, -12, new Date(2026, 4, 1, 18, 4, 12, 345), 'avance');
    // Comparing the text pins the order of the keys, which deepEqual would ignore.
    assert.equal(
      JSON.stringify(score.versJson()),
      '{"numero":3,"score":-12,"date":"2026-05-01T18:04:12.345","mode":"avance"}',
    );
  });

  it('reads back what it writes', () => {
    // Here -1 and 0 are valid values, so neither may be taken for a missing number.
    const score = new ScoreGrille(-1, 0, new Date(2026, 1, 3, 4, 5, 6, 7), 'debutant');
    const lu = ScoreGrille.lire(decoderJson(JSON.stringify(score.versJson())));
    assert.deepEqual(lu, score);
  });

  // A missing mode, or one that is not a text, is read as "expert"; extra keys and another key
  // order change nothing. A missing or malformed number, score or date refuses the record. 3.0 and
  // 12.0 are refused too, because `decoderJson` keeps reals apart from integers.
  const lus: [string, [number, number, string, string] | null][] = [
    [
      '{"numero":3,"score":-12,"date":"2026-05-01T18:04:12.345678","mode":"avance"}',
      [3, -12, '2026-05-01T18:04:12.345', 'avance'],
    ],
    [
      '{"numero":-1,"score":7,"date":"2026-05-01T18:04:12.345"}',
      [-1, 7, '2026-05-01T18:04:12.345', 'expert'],
    ],
    [
      '{"numero":2,"score":7,"date":"2026-05-01T18:04:12.345","mode":3}',
      [2, 7, '2026-05-01T18:04:12.345', 'expert'],
    ],
    [
      '{"date":"2026-05-01T18:04:12.345","mode":"avance","score":1,"numero":9,"autre":true}',
      [9, 1, '2026-05-01T18:04:12.345', 'avance'],
    ],
    ['{"numero":3,"score":-12,"date":"hier","mode":"avance"}', null],
    ['{"numero":3,"score":"12","date":"2026-05-01T18:04:12.345","mode":"avance"}', null],
    ['{"numero":3,"score":12.0,"date":"2026-05-01T18:04:12.345","mode":"avance"}', null],
    ['{"numero":3.0,"score":12,"date":"2026-05-01T18:04:12.345","mode":"avance"}', null],
    ['{"numero":null,"score":12,"date":"2026-05-01T18:04:12.345","mode":"avance"}', null],
    ['{"score":12,"date":"2026-05-01T18:04:12.345","mode":"avance"}', null],
    ['{"numero":3,"score":12,"mode":"avance"}', null],
    ['{"numero":3,"score":12,"date":20260501,"mode":"avance"}', null],
    ['[3,12,"2026-05-01T18:04:12.345","avance"]', null],
    ['"2026-05-01T18:04:12.345"', null],
    ['null', null],
  ];
  for (const [texte, attendu] of lus) {
    it(`reads ${texte} as ${attendu === null ? 'nothing' : 'a score'}`, () => {
      const lu = ScoreGrille.lire(decoderJson(texte));
      // The date is written back as text, so a row shows directly that .345678 was cut to .345.
      assert.deepEqual(
        lu === null ? null : [lu.numero, lu.score, ecrireDateLocale(lu.date), lu.mode],
        attendu,
      );
    });
  }
});

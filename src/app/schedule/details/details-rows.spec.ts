import { detailRows, valueText } from './details-rows';

describe('detailRows', () => {
  const keys = (json: string) => detailRows(JSON.parse(json)).map((row) => row.key);

  it.each([
    [
      'numbers first, rising, then the others as received',
      '{"2":"x","b":"y","1":"z","a":"w"}',
      ['1', '2', 'b', 'a'],
    ],
    ['numbers compare by value, not as text', '{"10":0,"9":0,"0":0}', ['0', '9', '10']],
    [
      'numbers beyond the array-index range too',
      '{"name":0,"99999999999999999999":0,"4294967296":0,"3":0}',
      ['3', '4294967296', '99999999999999999999', 'name'],
    ],
    [
      'a sign, a leading zero or a fraction is no whole number',
      '{"pickupSheet":0,"007":0,"-1":0,"1.5":0,"+2":0,"5":0}',
      ['5', 'pickupSheet', '007', '-1', '1.5', '+2'],
    ],
    ['an empty answer', '{}', []],
  ])('%s', (_name, json, expected) => {
    expect(keys(json)).toEqual(expected);
  });

  it('keeps each value with its name', () => {
    expect(detailRows({ b: null, 1: 3 })).toEqual([
      { key: '1', value: 3 },
      { key: 'b', value: null },
    ]);
  });
});

describe('valueText', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['Hotel Le Méridien', 'Hotel Le Méridien'],
    [2, '2'],
    [1250.5, '1250.5'],
    [true, 'true'],
    [['child seat', 'GPS'], '["child seat","GPS"]'],
    [{ seats: 2 }, '{"seats":2}'],
  ])('%j → %j', (value, expected) => {
    expect(valueText(value)).toBe(expected);
  });
});

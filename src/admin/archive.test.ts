/*
 * Pins down the archive's export format, its date ranges and its hand-over to the share sheet by
 * exact expected values. The functions take the current time as an argument, so the date cases use
 * fixed moments.
 */
import { Share } from 'react-native';

import { archiveFileName, downloadText, rangeToDates, toCSV, type ArchiveRange } from './archive';

describe('toCSV', () => {
  it('writes a small archive byte for byte: mark, ";" between fields, quoting, CR LF after every line', () => {
    const columns = [
      { field: 'label', header: 'Dönem' },
      { field: 'new_users', header: 'Yeni; kayıt' },
      { field: 'note', header: 'Not' },
    ];
    const rows = [
      { label: '2026-03', new_users: 12, note: 'a "b"' },
      { label: 'satır\nsonu', new_users: null, note: 'yalnız\rCR' },
      { label: '2026-05', new_users: 0 },
    ];
    const text = toCSV(columns, rows);
    // A field is quoted for a semicolon, a quote or a line feed, and inner quotes are doubled; a
    // lone carriage return stays bare. Null and a missing field both come out empty, while 0 is
    // written as 0.
    expect(text).toBe(
      '\uFEFF' +
        'Dönem;"Yeni; kayıt";Not\r\n' +
        '2026-03;12;"a ""b"""\r\n' +
        '"satır\nsonu";;yalnız\rCR\r\n' +
        '2026-05;0;\r\n',
    );
    // The mark is one character in the string and three bytes in UTF-8.
    expect(Buffer.from(text, 'utf8').subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
  });

  it('gives one row exactly two lines under the header', () => {
    const text = toCSV([{ field: 'label', header: 'Dönem' }], [{ label: '2026' }]);
    expect(text).toBe('\uFEFFDönem\r\n2026\r\n');
    // The empty last piece shows that the final line is terminated too.
    expect(text.split('\r\n')).toEqual(['\uFEFFDönem', '2026', '']);
  });
});

describe('rangeToDates', () => {
  const original = process.env.TZ;
  afterEach(() => {
    process.env.TZ = original;
  });

  // Both ends count: 2 to 31 October is 30 days, and 3 August to 31 October is 29 + 30 + 31 = 90.
  // Twelve months means the current month and the eleven before it, from the first day.
  it.each<[ArchiveRange, string]>([
    ['30d', '2026-10-02'],
    ['90d', '2026-08-03'],
    ['12m', '2025-11-01'],
    ['ytd', '2026-01-01'],
    ['all', '2025-01-01'],
  ])('on 31 October at noon in UTC, %s starts on %s', (range, from) => {
    process.env.TZ = 'UTC';
    expect(rangeToDates(range, null, new Date('2026-10-31T12:00:00Z'))).toEqual({ from, to: '2026-10-31' });
  });

  it('counts in the device’s own calendar, whatever its offset from UTC', () => {
    // 01:30 on 1 March local time: in a zone east of UTC this moment is still 28 February in UTC.
    const now = new Date(2026, 2, 1, 1, 30);
    // 31 January, the 28 days of February and 1 March make 30.
    expect(rangeToDates('30d', null, now)).toEqual({ from: '2026-01-31', to: '2026-03-01' });
    expect(rangeToDates('12m', null, now).from).toBe('2025-04-01');
    expect(rangeToDates('ytd', null, now).from).toBe('2026-01-01');
    expect(rangeToDates('all', null, now).from).toBe('2025-01-01');
  });

  it('starts "all" on the first day the backend knows, as it came', () => {
    expect(rangeToDates('all', '2024-06-09', new Date('2026-10-31T12:00:00Z')).from).toBe('2024-06-09');
  });
});

describe('the export', () => {
  afterEach(() => jest.restoreAllMocks());

  it('names the file after the bucket and the UTC date', () => {
    // Half an hour before midnight UTC, zones to the east are already on the 18th, so a name built
    // from the local date would differ there.
    expect(archiveFileName('month', new Date('2026-12-17T23:30:00Z'))).toBe(
      'velunaris-istatistik-month-2026-12-17.csv',
    );
  });

  it.each([
    [Share.sharedAction, true],
    [Share.dismissedAction, false],
  ])('hands the text to the share sheet; %s reports shared %s', async (action, shared) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action } as never);
    // `downloaded` stays false in both cases; the action returned by the sheet decides `shared`
    // alone.
    expect(await downloadText('dosya.csv', '\uFEFFa\r\n')).toEqual({ downloaded: false, shared });
    expect(share).toHaveBeenCalledWith(
      { message: '\uFEFFa\r\n', title: 'dosya.csv' },
      expect.objectContaining({ dialogTitle: 'dosya.csv' }),
    );
  });
});

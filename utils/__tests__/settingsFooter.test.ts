import { settingsFooterLines } from '../settingsFooter';

describe('settingsFooterLines', () => {
  it.each<[string, string | null, Date, [string, string, string]]>([
    ['1.0.0', '42', new Date(2027, 5, 15, 12, 0), ['Morvenda', 'Version 1.0.0 (42)', '© 2027 Morvenda, Inc.']],
    ['2.3.1', null, new Date(2031, 0, 1, 0, 0, 1), ['Morvenda', 'Version 2.3.1', '© 2031 Morvenda, Inc.']],
    ['2.3.1', '', new Date(2030, 11, 31, 23, 59, 59), ['Morvenda', 'Version 2.3.1', '© 2030 Morvenda, Inc.']],
  ])('version %s, build %p on %s', (version, buildNumber, now, lines) => {
    expect(settingsFooterLines('Morvenda', { version, buildNumber }, now)).toEqual(lines);
  });

  it('takes the year from the local clock, not from UTC', () => {
    // One second before and after local midnight of New Year.
    const lastSecond = new Date(2029, 11, 31, 23, 59, 59);
    const firstSecond = new Date(2030, 0, 1, 0, 0, 0);
    const version = { version: '1.0.0', buildNumber: null };
    expect(settingsFooterLines('Morvenda', version, lastSecond)[2]).toBe('© 2029 Morvenda, Inc.');
    expect(settingsFooterLines('Morvenda', version, firstSecond)[2]).toBe('© 2030 Morvenda, Inc.');
  });
});

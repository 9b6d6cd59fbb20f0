/*
 * Checks how typed channel numbers are read, matched and tuned. Tables of cases call the pure
 * functions directly: digits are normalised, compared with channel numbers, then read as list
 * positions. The entry tests drive a page instead: they type digits, move a fake clock, and look
 * at the fields for the digits and the notice and at the calls to the play method, which is a spy
 * except where the home section test restores it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IptvChannel } from '../catalogue/iptv_channel.ts';
import { TvSection } from '../shell/tv_section.ts';
import { createTestPage } from '../test_support/create_test_page.ts';
import { _normalizeChannelNumber, channelPosition, findChannelByNumber } from './channel_number.ts';

function numbered(name: string, number: string, group = 'G'): IptvChannel {
  return new IptvChannel(name, `http://h/live/${name}.ts`, group, '', '', number);
}

describe('_normalizeChannelNumber', () => {
  // '000' loses all its zeros and falls back to '0', which keeps '' for text without any digit.
  // Other characters go before the zeros do: ' 0 4 ' becomes '04', then '4'.
  it.each([
    ['007', '7'],
    ['000', '0'],
    ['0', '0'],
    ['120', '120'],
    ['', ''],
    ['HD', ''],
    ['a1b02', '102'],
    [' 0 4 ', '4'],
    ['\u0663', ''], // a digit of another script is not one of 0 to 9
  ])('%j gives %j', (text, expected) => {
    expect(_normalizeChannelNumber(text)).toBe(expected);
  });
});

describe('channelPosition', () => {
  // The two rows at the limit differ by one; as ordinary numbers both would round to
  // 9223372036854775808, so only bigint tells them apart. '0' is null because positions start at
  // 1.
  it.each<[string, bigint | null]>([
    ['1', 1n],
    ['9223372036854775807', 9223372036854775807n],
    ['9223372036854775808', null],
    ['99999999999999999999999', null],
    ['0', null],
    ['', null],
  ])('%s reads as %s', (text, expected) => {
    expect(channelPosition(text)).toBe(expected);
  });
});

describe('findChannelByNumber', () => {
  const ten = numbered('ten', '10');
  const bond = numbered('bond', '007');
  const blank = numbered('blank', '');
  const letters = numbered('letters', 'HD');
  const seven = numbered('seven', '07');
  const zero = numbered('zero', '00');
  const huge = numbered('huge', '99999999999999999999');
  // The order matters: positions count from 1, so blank is 3 and seven is 5. Position 7 is huge,
  // yet typing 7 finds bond, because a matching number goes before any position.
  const channels = [ten, bond, blank, letters, seven, zero, huge];
  const zapping = [letters, zero];

  it.each<[string, IptvChannel | null]>([
    ['7', bond],
    ['007', bond], // '07' normalises alike; the earlier channel wins
    ['0', zero],
    ['00', zero],
    ['10', ten],
    ['99999999999999999999', huge], // beyond 64 bits, found by its number
    ['1', letters], // positions: the zapping list first
    ['2', zero],
    ['3', blank], // then the whole list
    ['5', seven],
    ['8', null],
    ['9223372036854775807', null],
    ['9223372036854775808', null],
  ])('%s finds %o', (typed, expected) => {
    expect(findChannelByNumber(typed, channels, () => zapping)).toBe(expected);
  });

  it('uses the zapping list of the live section: the guide filter', () => {
    const { page } = createTestPage();
    // With no numbers set, each search falls through to positions. In the live section the list
    // filtered by 'Cine' is a and c, so '2' is c; '3' is past its end and is read from the whole
    // list, which gives c again.
    const [a, b, c] = [numbered('a', '', 'Cine'), numbered('b', '', 'Deportes'), numbered('c', '', 'Cine')];
    page._channels = [a, b, c];
    page._selectedGroup = 'Cine';
    expect(page._findChannelByNumber('2')).toBe(b);
    page._section = TvSection.live;
    expect(page._findChannelByNumber('2')).toBe(c);
    expect(page._findChannelByNumber('3')).toBe(c);
  });
});

describe('channel number entry', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A number that matches nothing is still tried as a position, so with three channels the tests
  // that expect a notice type 8 or 9, not 2 or 3.
  const channels = [numbered('uno', '1'), numbered('doce', '12'), numbered('siete', '7')];

  function entryPage(section = TvSection.live) {
    const test = createTestPage();
    const { page } = test;
    page._channels = channels;
    page._section = section;
    const play = vi.spyOn(page, '_playChannel').mockResolvedValue();
    const type = (...digits: number[]) => digits.forEach((digit) => page._enterChannelDigit(digit));
    return { ...test, play, type };
  }

  // The second digit, typed at 600 ms, moves the commit from 1100 to 1700 ms; a surviving first
  // timer would fire within the 1099 ms step.
  it('commits 1100 ms after the last digit', () => {
    const { page, play, type } = entryPage();
    type(1);
    vi.advanceTimersByTime(600);
    type(2);
    expect(page._channelNumberInput).toBe('12');
    vi.advanceTimersByTime(1099);
    expect(play).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(play).toHaveBeenCalledExactlyOnceWith(channels[1], { showLive: true });
    expect([page._channelNumberInput, page._channelNumberError]).toEqual(['', null]);
  });

  it('commits at once on request, and the timer does not fire afterwards', () => {
    const { page, play, type } = entryPage();
    type(7);
    page._commitChannelNumberEntry();
    expect(play).toHaveBeenCalledExactlyOnceWith(channels[2], { showLive: true });
    vi.advanceTimersByTime(5000);
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('shows the notice with the digits as typed for 1400 ms', () => {
    const { page, play, type } = entryPage();
    type(0, 0, 9);
    vi.advanceTimersByTime(1100);
    expect(play).not.toHaveBeenCalled();
    expect([page._channelNumberInput, page._channelNumberError]).toEqual(['', 'Canal 009 no existe']);
    vi.advanceTimersByTime(1399);
    expect(page._channelNumberError).toBe('Canal 009 no existe');
    vi.advanceTimersByTime(1);
    expect(page._channelNumberError).toBeNull();
  });

  // The notice for 9 appears at 1100 ms and its timer is due at 2500 ms. The 8 typed at 2100 ms
  // clears the notice, so at 2500 ms the old timer finds another text and changes nothing. The 8
  // is then committed at 3200 ms, its own full pause later.
  it('a digit typed over the notice clears it at once; the old notice timer leaves the new entry alone', () => {
    const { page, type } = entryPage();
    type(9);
    vi.advanceTimersByTime(1100);
    expect(page._channelNumberError).toBe('Canal 9 no existe');
    vi.advanceTimersByTime(1000);
    type(8);
    expect([page._channelNumberInput, page._channelNumberError]).toEqual(['8', null]);
    vi.advanceTimersByTime(400);
    expect(page._channelNumberInput).toBe('8');
    vi.advanceTimersByTime(700);
    expect(page._channelNumberError).toBe('Canal 8 no existe');
  });

  // The removal at 1000 ms moves the commit to 2100 ms. The later 5 is a single digit, so removing
  // it clears the entry, and the final call count of 1 is the play from the first half.
  it('Backspace drops the last digit and restarts the pause; with one digit it ends the entry', () => {
    const { page, play, type } = entryPage();
    type(1, 2);
    vi.advanceTimersByTime(1000);
    page._removeChannelDigit();
    expect(page._channelNumberInput).toBe('1');
    vi.advanceTimersByTime(1099);
    expect(play).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(play).toHaveBeenCalledExactlyOnceWith(channels[0], { showLive: true });

    type(5);
    page._removeChannelDigit();
    expect(page._channelNumberInput).toBe('');
    vi.advanceTimersByTime(3000);
    expect([play.mock.calls.length, page._channelNumberError]).toEqual([1, null]);
  });

  it.each([
    ['the guide is open', { _liveGuideOpen: true }],
    ['no channel is loaded', { _channels: [] }],
  ])('ignores digits while %s', (_name, fields) => {
    const { page, fakes, type } = entryPage();
    Object.assign(page, fields);
    // Counted after the fields are set, so only the digit could raise it. The guard returns before
    // the update, the timer and the chrome request.
    const rebuilds = page.rebuildRequests;
    type(3);
    vi.advanceTimersByTime(2000);
    expect([page._channelNumberInput, page.rebuildRequests - rebuilds]).toEqual(['', 0]);
    expect(fakes.systemChrome.calls).toEqual([]);
  });

  it('in the home section: full-screen chrome at the first digit, and the commit opens the live section', () => {
    const { page, fakes, play, type } = entryPage(TvSection.home);
    // The real method must run here, because it changes the section and the playing address. Both
    // are read with no await, so they must be set before the method first waits.
    play.mockRestore();
    type(1, 2);
    expect(page._section).toBe(TvSection.home);
    expect(fakes.systemChrome.modes).toContain('immersiveSticky');
    vi.advanceTimersByTime(1100);
    expect([page._section, page._playingUrl]).toEqual([TvSection.live, channels[1].url]);
  });

  it('clearing drops the digits and the notice and stops the pending commit', () => {
    const { page, play, type } = entryPage();
    type(1);
    page._clearChannelNumberEntry();
    vi.advanceTimersByTime(2000);
    expect(play).not.toHaveBeenCalled();
    page._channelNumberError = 'Canal 4 no existe';
    page._clearChannelNumberEntry();
    expect(page._channelNumberError).toBeNull();
  });
});

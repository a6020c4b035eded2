/*
 * Exercises the plain functions behind the ECG report views without rendering them: pie sections
 * and legend rows, the element returned for a posture, and the lead picked for a full-screen page.
 * Shares go through activityPieData into placeSections, so the angles checked are the ones to be
 * painted. Legend texts follow the current locale, a setting shared by the cases, which is why the
 * hook puts zh_CN back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLocale, tr } from '../../../i18n/translate';
import { ActivityProportion } from '../../../model/ReportInformationData';
import { placeSections } from '../widgets/PieChartPainter';
import { activityLegend, activityPieData } from './ActivityPieChart';
import { EcgDetailController } from './EcgDetailController';
import { remoteLead } from './EcgDetailFullPage';
import { postureIcon } from './EcgReportParts';
import { LocalEcgDetailController } from './LocalEcgDetailController';
import { localChannel } from './LocalEcgDetailFullPage';

afterEach(() => setCurrentLocale('zh_CN'));

/**
 * Arguments left out are assigned as undefined, so shares(10) is a report that holds a running
 * share and lacks the other four.
 */
function shares(running?: number, walking?: number, jogging?: number, sedentary?: number, lying?: number): ActivityProportion {
  return Object.assign(new ActivityProportion(), { running, walking, jogging, sedentary, lying });
}

describe('ActivityPieChart', () => {
  it('draws no section when every share is 0, and keeps the five legend rows', () => {
    const p = shares(0, 0, 0, 0, 0);
    expect(placeSections(activityPieData(p))).toEqual([]);
    expect(activityLegend(p).map((r) => r.text)).toEqual(['快跑:0%', '慢走:0%', '慢跑:0%', '静态:0%', '平躺:0%']);
  });

  it('gives two half rings for 50, 0, 0, 50, 0: running and still', () => {
    // The total is 100, so each 50 sweeps half of 2π: running from 0 to π, still from π on. The
    // zero shares between them leave no entry.
    const placed = placeSections(activityPieData(shares(50, 0, 0, 50, 0)));
    expect(placed.map((s) => [s.section.color, s.section.title, s.start, s.sweep])).toEqual([
      ['#F06292', '50%', 0, Math.PI],
      ['#00BCD4', '50%', Math.PI, Math.PI],
    ]);
    expect(activityPieData(shares()).centerSpaceRadius).toBe(40);
  });

  it('fills the whole ring in proportion when the shares do not add up to 100', () => {
    // The shares add up to 40, so the sweeps are 10/40, 10/40 and 20/40 of the ring, not 10%, 10%
    // and 20%.
    const placed = placeSections(activityPieData(shares(10, 10, undefined, 20, undefined)));
    expect(placed.map((s) => s.sweep / (2 * Math.PI))).toEqual([0.25, 0.25, 0.5]);
    // An absent share has neither a section nor a title, and counts as 0 in the legend.
    expect(activityPieData(shares(10)).sections[2]).toMatchObject({ value: 0, title: '' });
    setCurrentLocale('en_US');
    expect(activityLegend(shares(10))[2].text).toBe('Jogging:0%');
  });
});

describe('posture icons', () => {
  it.each(['zh_CN', 'en_US'])('show the same figure for the same posture in %s', (locale) => {
    setCurrentLocale(locale);
    // postureIcon takes the translated text, not the key, so the same posture must be recognised
    // in both languages.
    const kind = (key: string) => {
      const el = postureIcon(tr(key)) as { props: Record<string, unknown> };
      return el.props['data-posture-icon'];
    };
    expect(['posture_still', 'posture_walking', 'posture_running', 'posture_jogging', 'posture_lying', 'posture_standing', 'posture_unknown'].map(kind)).toEqual([
      'still',
      'walking',
      'running',
      'running',
      'lying',
      'unknown',
      'unknown',
    ]);
    expect((postureIcon('') as { props: Record<string, unknown> }).props['data-posture-icon']).toBe('unknown');
  });
});

describe('the full-screen views choose their lead', () => {
  it.each([
    [1, 'CH I'],
    [2, 'CH II'],
    [3, 'CH III'],
    [7, 'CH I'],
  ])('remote channel %d shows %s', (channel, label) => {
    const c = new EcgDetailController(0, '', '0', '');
    // Each lead holds one sample equal to its own number, which shows which array was picked.
    // Channel 7 does not exist and falls back to lead I.
    c.ecgSamples = [1];
    c.ecgSamples2 = [2];
    c.ecgSamples3 = [3];
    const lead = remoteLead(c, channel);
    expect(lead.label).toBe(label);
    expect(lead.samples).toEqual([label === 'CH II' ? 2 : label === 'CH III' ? 3 : 1]);
  });

  it.each([
    ['3', 2, 'CH II', [2]],
    ['3', 9, 'CH I', [1]],
    ['1', 3, 'CH I', [0]],
  ])('local with %s channels, channel %d shows %s', (count, channel, label, samples) => {
    const c = new LocalEcgDetailController(count, 0, 'u', '', '1');
    // The single-channel data is marked 0 to tell it from channel 1. With a count of '1' the
    // requested channel 3 is ignored and this array is shown under the label CH I.
    c.singleChannelData = Uint16Array.of(0);
    c.ch1Data = Uint16Array.of(1);
    c.ch2Data = Uint16Array.of(2);
    c.ch3Data = Uint16Array.of(3);
    const shown = localChannel(c, channel, count);
    expect({ label: shown.label, samples: Array.from(shown.samples) }).toEqual({ label, samples });
  });
});

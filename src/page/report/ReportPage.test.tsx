// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReportItem } from '../../model/ReportItem';
import { NavService } from '../../platform/nav/NavService';
import { LOCAL, REMOTE } from './ReportController';
import { openReport } from './ReportPage';

afterEach(() => vi.restoreAllMocks());

describe('openReport', () => {
  it.each([
    ['a local row', LOCAL, '1', 'LocalEcgDetailPage'],
    ['a server row', REMOTE, '2', 'EcgDetailPage'],
    // A server row's own type never chooses the local reader, which reads a folder on the phone.
    ['a server row that calls itself local', REMOTE, '1', 'EcgDetailPage'],
  ])('%s opens the page of its tab', (_n, tab, type, page) => {
    const to = vi.spyOn(NavService.instance, 'to').mockResolvedValue(undefined as never);
    openReport(new ReportItem({ id: '1700000000000', type, loginName: '..', channelCount: '1' }), tab);
    expect(to).toHaveBeenCalledTimes(1);
    expect(to.mock.calls[0][1]).toBe(page);
  });
});

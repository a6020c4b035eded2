/*
 * Runs the home card rules against stored bindings, one table row per binding. Each row seeds the
 * preferences and lists the expected outcomes for modes 1, 2 and 3, in that order.
 */
import { describe, expect, it } from 'vitest';
import { openTestPrefs } from '../../utils/testPrefs';
import { cardTapOutcome, type CardMode } from './homeCardRules';

const open = (route: string) => ({ kind: 'open', route });
/**
 * Long is the default because the hints about a wrong recorder type use it; the guide below is the
 * short one.
 */
const toast = (key: string, length = 'long') => ({ kind: 'toast', key, length });
const guide = toast('monitoringGuide', 'short');

describe('home card outcomes', () => {
  // The mac is checked before the name, so an empty mac gives the guide even with a KW name. The
  // name check is a case-sensitive prefix match: "xRZ9" and "kw-1" fit neither prefix and get a
  // hint on all three cards.
  it.each([
    ['nothing bound', {}, [guide, guide, guide]],
    ['only an oximeter bound', { BOUND_BO_MAC: 'B1', BOUND_BO_NAME: 'BerryMed' }, [guide, guide, guide]],
    ['recorder bound with an empty mac', { BOUND_ECG_MAC: '', BOUND_ECG_NAME: 'KW-1' }, [guide, guide, guide]],
    ['recorder with no name', { BOUND_ECG_MAC: 'E1' }, [open('/EcgScreen'), open('/EcgThreeScreen'), open('/EcgProScreen')]],
    ['recorder with an empty name', { BOUND_ECG_MAC: 'E1', BOUND_ECG_NAME: '' }, [open('/EcgScreen'), open('/EcgThreeScreen'), open('/EcgProScreen')]],
    ['single-lead KW recorder', { BOUND_ECG_MAC: 'E1', BOUND_ECG_NAME: 'KW-2001A' }, [open('/EcgScreen'), toast('bindThreeLeadDevice'), open('/EcgProScreen')]],
    ['three-lead RZ recorder', { BOUND_ECG_MAC: 'E1', BOUND_ECG_NAME: 'RZ-3C01' }, [toast('bindSingleLeadDevice'), open('/EcgThreeScreen'), toast('bindSingleLeadDevice')]],
    ['name containing RZ later', { BOUND_ECG_MAC: 'E1', BOUND_ECG_NAME: 'xRZ9' }, [toast('bindSingleLeadDevice'), toast('bindThreeLeadDevice'), toast('bindSingleLeadDevice')]],
    ['lower-case kw', { BOUND_ECG_MAC: 'E1', BOUND_ECG_NAME: 'kw-1' }, [toast('bindSingleLeadDevice'), toast('bindThreeLeadDevice'), toast('bindSingleLeadDevice')]],
  ])('%s', async (_label, seed, expected) => {
    await openTestPrefs(seed);
    expect(([1, 2, 3] as CardMode[]).map(cardTapOutcome)).toEqual(expected);
  });
});

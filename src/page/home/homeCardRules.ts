import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil';

export type CardMode = 1 | 2 | 3;

export const CARD_ROUTES: Record<CardMode, string> = {
  1: '/EcgScreen',
  2: '/EcgThreeScreen',
  3: '/EcgProScreen',
};

/** Any ECG recorder bound: only the recorder's key counts. */
export function isBoundAnyDevice(): boolean {
  return !!SharedPreferencesUtil.instance.getString('BOUND_ECG_MAC');
}

/** Whether the bound recorder suits the card's screen; an unknown name suits every card. */
export function judgeCurrerntEcgType(mode: number): boolean {
  const name = SharedPreferencesUtil.instance.getString('BOUND_ECG_NAME');
  if (!name) return true;
  if (mode === 2) return name.startsWith('RZ');
  if (mode === 1 || mode === 3) return name.startsWith('KW');
  return false;
}

export type CardOutcome =
  | { kind: 'open'; route: string }
  | { kind: 'toast'; key: 'monitoringGuide' | 'bindSingleLeadDevice' | 'bindThreeLeadDevice'; length: 'short' | 'long' };

/** What a tap on a home card does. */
export function cardTapOutcome(mode: CardMode): CardOutcome {
  if (!isBoundAnyDevice()) return { kind: 'toast', key: 'monitoringGuide', length: 'short' };
  if (judgeCurrerntEcgType(mode)) return { kind: 'open', route: CARD_ROUTES[mode] };
  return { kind: 'toast', key: mode === 2 ? 'bindThreeLeadDevice' : 'bindSingleLeadDevice', length: 'long' };
}

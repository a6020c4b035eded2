/*
 * Exercises the permission helpers and the explanation dialog against a fake platform permission
 * that starts out refused and counts its requests. Nothing is rendered here: a dialog test opens
 * the dialog, closes it through the host with the value its button or an outside tap would give,
 * then awaits the returned promise. UI host, toast list and fake are renewed before each test, so
 * counts and toasts begin at zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../i18n/translate';
import { UiHost } from '../../platform/nav/uiHost';
import { FakeStoragePermission, setStoragePermission } from '../../platform/permissions/storage';
import { clearRecentToasts, recentToasts } from '../../platform/toast/toast';
import { _checkStoragePermission, _requestStoragePermission, showStoragePermissionInfoDialog } from './storagePermission';

let perm: FakeStoragePermission;

beforeEach(() => {
  setCurrentLocale('en_US');
  UiHost.resetForTest();
  clearRecentToasts();
  perm = new FakeStoragePermission(false, false);
  setStoragePermission(perm);
});

afterEach(() => setStoragePermission(null));

/**
 * The dialog's promise completes before the permission request it starts has settled, because that
 * request runs detached. A zero timer fires after the pending promise callbacks, so the toast or
 * the granted callback has happened by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('storage permission', () => {
  it('checks without asking, and requests only when asked to', async () => {
    expect(await _checkStoragePermission()).toBe(false);
    expect(perm.requests).toBe(0);
    perm.grantOnRequest = true;
    expect(await _requestStoragePermission()).toBe(true);
    expect(await _checkStoragePermission()).toBe(true);
  });

  it('a platform error counts as not granted', async () => {
    vi.spyOn(perm, 'check').mockRejectedValue(new Error('no service'));
    expect(await _checkStoragePermission()).toBe(false);
  });

  it('the explanation\'s button requests: refused gives "permission_error", granted the caller\'s action', async () => {
    const host = UiHost.instance;
    const granted = vi.fn();
    const shown = showStoragePermissionInfoDialog(granted);
    host.closeDialog(true);
    await shown;
    await flush();
    expect(perm.requests).toBe(1);
    expect(recentToasts().map((t) => t.text)).toEqual(['If the permission is not granted, the  experience will be affected']);
    expect(granted).not.toHaveBeenCalled();

    perm.grantOnRequest = true;
    const again = showStoragePermissionInfoDialog(granted);
    host.closeDialog(true);
    await again;
    await flush();
    expect(granted).toHaveBeenCalledOnce();
  });

  it('a tap outside closes the explanation without a request', async () => {
    const shown = showStoragePermissionInfoDialog();
    UiHost.instance.closeDialog(undefined);
    await shown;
    await flush();
    expect(perm.requests).toBe(0);
  });
});

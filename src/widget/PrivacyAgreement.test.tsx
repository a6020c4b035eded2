// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UiHost } from '../platform/nav/uiHost';
import { openTestPrefs } from '../utils/testPrefs';
import { DocumentDialog, PrivacyAgreement } from './PrivacyAgreement';

afterEach(() => {
  cleanup();
  // UiHost.instance is shared by the tests here, so dialogs left over from one would upset the
  // count of 2 expected in another.
  UiHost.resetForTest();
});

describe('agreement line', () => {
  it('starts unticked even when agreed before, and stores each change', async () => {
    const { plain } = await openTestPrefs({ SP_ISAGREED: true });
    render(<PrivacyAgreement />);
    const box = screen.getByTestId<HTMLInputElement>('privacy-agreement-checkbox');
    expect(box.checked).toBe(false);
    fireEvent.click(box);
    expect(box.checked).toBe(true);
    await vi.waitFor(() => expect(plain.data.get('SP_ISAGREED')).toBe(true));
    fireEvent.click(box);
    // The change handler does not await setBool, so the stored value is polled until the write has
    // landed.
    await vi.waitFor(() => expect(plain.data.get('SP_ISAGREED')).toBe(false));
    expect(screen.getByText('我已阅读并同意').parentElement!.textContent).toBe('我已阅读并同意隐私政策和用户协议');
  });

  it('opens the policy and the agreement as dialogs that a tap outside closes', async () => {
    await openTestPrefs();
    render(<PrivacyAgreement />);
    fireEvent.click(screen.getByTestId('privacy-agreement-privacy'));
    fireEvent.click(screen.getByTestId('privacy-agreement-user'));
    // No host is rendered in this test, so the opened dialogs are checked in its list and not in
    // the DOM.
    const dialogs = UiHost.instance.dialogs;
    expect(dialogs).toHaveLength(2);
    expect(dialogs.every((d) => d.barrierDismissible)).toBe(true);
  });
});

describe('document dialog', () => {
  it('shows a spinner until the text is there, then the text', async () => {
    // Keeps the resolver of the pending fetch, so the test can look at the spinner before it lets
    // the response arrive.
    let answer: (r: Response) => void = () => undefined;
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<Response>((r) => (answer = r)));
    render(<DocumentDialog titleKey="privacyPolicyTitle" assetPath="assets/txt/privacy.txt" close={() => undefined} />);
    expect(screen.getByText('隐私政策')).toBeTruthy();
    expect(screen.getByTestId('document-loading')).toBeTruthy();
    expect(fetchSpy.mock.calls[0][0]).toBe('assets/txt/privacy.txt');
    await act(async () => answer(new Response('第一条', { headers: { 'content-type': 'text/plain' } })));
    expect((await screen.findByTestId('document-text')).textContent).toBe('第一条');
  });

  it('keeps the spinner when the asset cannot be read', async () => {
    // A missing file is played as a successful HTML page, which loadAssetText rejects by its
    // content type.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }));
    render(<DocumentDialog titleKey="userAgreementTitle" assetPath="assets/txt/missing.txt" close={() => undefined} />);
    // Gives the rejected load time to settle; without the wait the spinner would show merely
    // because nothing had happened yet.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByTestId('document-loading')).toBeTruthy();
    expect(screen.queryByTestId('document-text')).toBeNull();
  });
});

// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { expect, it } from 'vitest';
import { usePageState } from './usePageState';

class PageState {
  /**
   * Instances in order of creation; the page renders the index of the one it holds.
   */
  static made: PageState[] = [];
  log: string[] = [];
  constructor() {
    PageState.made.push(this);
  }
  setUp() {
    // A state set up after its tear-down refuses, as a live screen's controller does.
    if (this.log.includes('tearDown')) throw new Error('closed');
    this.log.push('setUp');
  }
}

function Page() {
  const state = usePageState(
    () => new PageState(),
    (s) => s.setUp(),
    (s) => s.log.push('tearDown'),
  );
  return <div data-testid="page">{state ? String(PageState.made.indexOf(state)) : 'none'}</div>;
}

it('gives each mount its own state under StrictMode: the double mount does not reuse a torn-down one', () => {
  PageState.made = [];
  const view = render(
    <StrictMode>
      <Page />
    </StrictMode>,
  );
  // StrictMode subscribes, unsubscribes and subscribes again, and each subscription makes a state,
  // so the last one made belongs to the mount that stays.
  const live = PageState.made.at(-1)!;
  expect(PageState.made.length).toBeGreaterThan(1);
  // Each earlier state was set up once and then torn down once. Reusing one would make setUp throw
  // 'closed'.
  expect(PageState.made.slice(0, -1).every((s) => s.log.join() === 'setUp,tearDown')).toBe(true);
  expect(live.log).toEqual(['setUp']);
  expect(view.getByTestId('page').textContent).toBe(String(PageState.made.length - 1));
  view.unmount();
  expect(live.log).toEqual(['setUp', 'tearDown']);
});

/*
 * Exercises the page stack, its dialogs and the back button through a rendered NavigationHost, and
 * the recording fake without one. The stack is module state that the host subscribes to, so
 * changes made while a host is drawn run inside act, which finishes the redraw before the screen
 * is read. Page and dialog results are promises, so the tests await them after the change that
 * settles them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import {
  currentPage,
  handleBack,
  NavigationHost,
  onAddressOpened,
  popPage,
  pushAndRemoveUntilRoot,
  pushPage,
  removeUntilRoot,
  replaceRoot,
  resetNavigation,
  showDialog,
  useBackHandler,
  useFakeNavigation,
  usePageContext,
  usePageRegainsFocus,
} from './navigation';

// The stack outlives a rendered host, so pages left by one test would otherwise show up in the
// next. This also puts the browser stack back after the recording fake was used.
afterEach(() => resetNavigation());

// Runs a stack change inside act and hands back its value.
function inAct<T>(fn: () => T): T {
  // The callback has run by the time act returns, hence the `!`. `void` keeps a promise returned
  // by `fn` from act, which would otherwise treat the change as asynchronous and expect to be
  // awaited.
  let out!: T;
  act(() => void (out = fn()));
  return out;
}

/**
 * Role queries skip inaccessible elements, so the headings of covered pages, which stay in the DOM
 * but hidden, are left out.
 */
const visibleText = () => screen.queryAllByRole('heading').map((h) => h.textContent);

function Page({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

describe('page stack', () => {
  it('pushes over the root, pops with a result and leaves the page unmounted', async () => {
    render(<NavigationHost root={<Page title="Home" />} />);
    expect(visibleText()).toEqual(['Home']);

    const ctx = inAct(() => pushPage(() => <Page title="Catalogue" />, { name: 'ProductCatalogue' }));
    expect(currentPage()).toBe(ctx);
    expect(visibleText()).toEqual(['Catalogue']); // the page below is covered

    act(() => popPage('saved'));
    await expect(ctx.result).resolves.toBe('saved');
    expect(ctx.mounted).toBe(false);
    expect(visibleText()).toEqual(['Home']);

    // With fewer than two pages popPage returns without touching the stack.
    act(() => popPage()); // the root stays
    expect(visibleText()).toEqual(['Home']);
  });

  it('keeps the state of a covered page', () => {
    function Counter() {
      const [n, setN] = useState(0);
      return <button onClick={() => setN(n + 1)}>count {n}</button>;
    }
    render(<NavigationHost root={<Counter />} />);
    fireEvent.click(screen.getByText('count 0'));
    act(() => void pushPage(() => <Page title="Over" />));
    act(() => popPage());
    // The covered page was hidden rather than unmounted, so its counter still stands at 1; a
    // remount would show 0 again.
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('removes down to the root, pushes on a bare root and replaces the root', () => {
    render(<NavigationHost root={<Page title="Home" />} />);
    const a = inAct(() => pushPage(() => <Page title="A" />));
    const b = inAct(() => pushPage(() => <Page title="B" />));
    const c = inAct(() => pushAndRemoveUntilRoot(() => <Page title="C" />, { name: 'C' }));
    // A and B are retired before C is pushed, so the stack is now the root and C.
    expect([a.mounted, b.mounted, c.mounted]).toEqual([false, false, true]);
    expect(visibleText()).toEqual(['C']);
    act(() => removeUntilRoot());
    expect(visibleText()).toEqual(['Home']);
    const root = inAct(() => replaceRoot(() => <Page title="Dashboard" />));
    // The new root is the only page, so this pop does nothing and the page stays current.
    act(() => popPage());
    expect(visibleText()).toEqual(['Dashboard']);
    expect(currentPage()).toBe(root);
  });

  it('gives a page its own context', () => {
    function Named() {
      const ctx = usePageContext();
      return <h1>{ctx.name}</h1>;
    }
    render(<NavigationHost root={<Page title="Home" />} />);
    act(() => void pushPage(() => <Named />, { name: 'UserMenu' }));
    expect(visibleText()).toEqual(['UserMenu']);
  });

  it('tells a page when it is on top again, not when a dialog over it closes', async () => {
    let regained = 0;
    function Watching() {
      usePageRegainsFocus(() => (regained += 1));
      return <h1>List</h1>;
    }
    render(<NavigationHost root={<Page title="Home" />} />);
    act(() => void pushPage(() => <Watching />));
    const dialog = inAct(() => showDialog<string>((close) => <button onClick={() => close('OK')}>OK</button>));
    fireEvent.click(screen.getByText('OK'));
    await dialog;
    // Opening and closing the dialog both notify the page's check, but the page stayed last in the
    // stack throughout and so never counted as covered.
    expect(regained).toBe(0);
    act(() => void pushPage(() => <Page title="Cart" />));
    act(() => void pushPage(() => <Page title="Order" />));
    act(() => popPage());
    // Popping Order puts Cart on top, so the list is still covered; only the pop of Cart brings it
    // back.
    expect(regained).toBe(0);
    act(() => popPage());
    expect(regained).toBe(1);
  });
});

describe('dialogs', () => {
  it('answers with the value given to close, or undefined when tapped outside', async () => {
    render(<NavigationHost root={<Page title="Home" />} />);
    const answered = inAct(() => showDialog<string>((close) => <button onClick={() => close('YES')}>Yes</button>));
    fireEvent.click(screen.getByText('Yes'));
    await expect(answered).resolves.toBe('YES');
    // Closing takes the dialog out of the state before its promise settles, so it is already gone
    // here.
    expect(screen.queryByRole('dialog')).toBeNull();

    const dismissed = inAct(() => showDialog<string>(() => <p>sheet</p>, { kind: 'bottomSheet' }));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('stays open on an outside tap when not dismissible, and closes with its page', async () => {
    render(<NavigationHost root={<Page title="Home" />} />);
    act(() => void pushPage(() => <Page title="Editor" />));
    const pending = inAct(() => showDialog(() => <p>must answer</p>, { barrierDismissible: false }));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('must answer')).toBeTruthy();
    act(() => popPage());
    // barrierDismissible only governs taps on the barrier; a page that leaves closes its dialogs
    // with undefined regardless.
    await expect(pending).resolves.toBeUndefined();
    // The dialog's close runs in a microtask after the pop and publishes once more; the empty
    // async act lets that redraw finish.
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('back button', () => {
  it('closes the top dialog, then asks the page, then pops it; false on a bare root', async () => {
    let allowLeave = false;
    function Guarded() {
      // True means the press was handled, so the page stays while allowLeave is false. The flag is
      // read at each press, so changing it needs no redraw.
      useBackHandler(async () => !allowLeave);
      return <h1>Guarded</h1>;
    }
    render(<NavigationHost root={<Page title="Home" />} />);
    const page = inAct(() => pushPage(() => <Guarded />));
    const box = inAct(() => showDialog(() => <p>box</p>));

    // Presses are queued behind one another and answered through a promise, so the async act has
    // to cover the whole wait. The dialog goes first, and the page's handler is not asked.
    await act(async () => expect(await handleBack()).toBe(true));
    await expect(box).resolves.toBeUndefined();
    expect(page.mounted).toBe(true);

    await act(async () => expect(await handleBack()).toBe(true));
    expect(page.mounted).toBe(true); // the handler kept the page

    allowLeave = true;
    await act(async () => expect(await handleBack()).toBe(true));
    expect(page.mounted).toBe(false);

    // Only the root is left and it has no handler, so nothing takes the press.
    await act(async () => expect(await handleBack()).toBe(false));
    expect(visibleText()).toEqual(['Home']);
  });

  it('the browser back button goes through the same rule', async () => {
    render(<NavigationHost root={<Page title="Home" />} />);
    const page = inAct(() => pushPage(() => <Page title="Detail" />));
    await act(async () => {
      // The address has not changed since the guard was set, so this event counts as a back press.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      // The handling runs through promises; a zero timeout lets them settle before act ends.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(page.mounted).toBe(false);
  });

  it('another address opened in the tab is handed to its listener, not taken for back; back after it is back again', async () => {
    render(<NavigationHost root={<Page title="Home" />} />);
    const page = inAct(() => pushPage(() => <Page title="Detail" />));
    const opened: string[] = [];
    const stop = onAddressOpened((href) => opened.push(href));
    const popState = () =>
      act(async () => {
        window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
        await new Promise((r) => setTimeout(r, 0));
      });
    try {
      // pushState changes the address without firing popstate, so the event is sent by hand
      // afterwards.
      history.pushState(null, '', '#?dl=7');
      await popState();
      expect(opened).toEqual([location.href]);
      expect(opened[0]).toMatch(/#\?dl=7$/);
      expect(page.mounted).toBe(true);
      // The first event moved the guard to the new address, so the same event now finds the
      // address unchanged and pops the page.
      await popState();
      expect(opened).toHaveLength(1);
      expect(page.mounted).toBe(false);
    } finally {
      // resetNavigation does not clear address listeners, so the test has to remove its own even
      // when it fails.
      stop();
    }
  });
});

describe('recording fake', () => {
  it('records pushes and lets a test answer dialogs', async () => {
    const fake = useFakeNavigation();
    // No act is needed: the fake keeps its own lists and draws nothing, so the render functions
    // are never called here.
    const ctx = pushPage(() => null, { name: 'CheckOut' });
    const answer = showDialog<string>(() => null, { kind: 'drawerLeft' });
    // Closing also takes the entry out of `dialogs`, so index 0 then means the next open one. The
    // close itself is not recorded in `calls`.
    fake.dialogs[0].close('picked');
    await expect(answer).resolves.toBe('picked');
    popPage();
    expect(ctx.mounted).toBe(false);
    expect(fake.calls).toEqual(['push:CheckOut', 'dialog:drawerLeft', 'pop']);
  });
});

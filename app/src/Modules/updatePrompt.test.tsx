/*
 * Mounts a page that uses the prompt hook inside a NavigationHost and plays the user's and the
 * server's part. The fake's `waiting` decides what each check answers, and `installs` counts the
 * loads. The hook starts a check on mount and again on a visibility event, so tests set `waiting`
 * before the step that should see it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigationHost, resetNavigation } from '../platform/navigation';
import { resetAppUpdate, useFakeAppUpdate } from '../platform/appUpdate';
import { resetUpdatePrompt, useUpdatePrompt } from './updatePrompt';

function Page() {
  useUpdatePrompt();
  return <p>dashboard</p>;
}

// The declined and showing flags live in the module, not in the page: without the reset, a "LATER"
// in one test would silence the prompt in the next.
afterEach(() => {
  cleanup();
  resetNavigation();
  resetAppUpdate();
  resetUpdatePrompt();
});

const backInView = () => act(() => void document.dispatchEvent(new Event('visibilitychange')));

describe('the app-update prompt', () => {
  it('offers a newer build at the start; "UPDATE NOW" loads it', async () => {
    const update = useFakeAppUpdate();
    update.waiting = true;
    render(<NavigationHost root={<Page />} />);
    expect((await screen.findByTestId('update-prompt')).textContent).toContain('Update App?');
    fireEvent.click(screen.getByText('UPDATE NOW'));
    await waitFor(() => expect(update.installs).toBe(1));
  });

  it('"LATER" keeps this build until the next start, even when the app comes back into view', async () => {
    const update = useFakeAppUpdate();
    update.waiting = true;
    render(<NavigationHost root={<Page />} />);
    fireEvent.click(await screen.findByText('LATER'));
    await waitFor(() => expect(screen.queryByTestId('update-prompt')).toBeNull());
    backInView();
    // Lets pending promises run, so a dialog offered by mistake would be on the page before the
    // query.
    await act(async () => {});
    expect(screen.queryByTestId('update-prompt')).toBeNull();
    expect(update.installs).toBe(0);
  });

  it('asks nothing while the build is the newest, and offers one that arrives while the app was out of view', async () => {
    const update = useFakeAppUpdate();
    render(<NavigationHost root={<Page />} />);
    // The first check has to finish here. Until it clears `showing`, the return to view below
    // would be turned away as a second offer.
    await act(async () => {});
    expect(screen.queryByTestId('update-prompt')).toBeNull();
    update.waiting = true;
    backInView();
    expect(await screen.findByTestId('update-prompt')).toBeTruthy();
  });
});

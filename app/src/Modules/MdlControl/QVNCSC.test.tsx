/*
 * Drives the country picker the way a user does and compares the record it writes to with what the
 * buttons show. The helper opens one chooser, searches and picks an entry, and depends on the
 * lists having been loaded. The tests rely on the record being changed in place, so they keep
 * their own reference and read it after each choice.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigationHost, resetNavigation } from '../../platform/navigation';
import { QVNCSC, QVNCSCProperties } from './QVNCSC';

afterEach(() => resetNavigation());

async function choose(chooser: string, search: string, name: string) {
  // The pointer cursor is the visible sign that the lists are loaded; a click before that is
  // ignored and no dialog would open.
  await waitFor(() => expect(screen.getByRole('button', { name: chooser }).style.cursor).toBe('pointer'));
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: chooser })));
  fireEvent.change(screen.getByRole('dialog').querySelector('input')!, { target: { value: search } });
  // The search can leave several entries, so the one with exactly this name is clicked.
  await act(async () => void fireEvent.click(screen.getAllByRole('option').find((o) => o.textContent === name)!));
}

describe('country picker', () => {
  it('fills country, state and city; a new state clears the city; a cleared state gives ""', async () => {
    const place = new QVNCSCProperties();
    render(<NavigationHost root={() => <QVNCSC Properties={place} />} />);
    expect(screen.getByRole('button', { name: 'Country' }).textContent).toBe('India');
    await choose('State', 'mahara', 'Maharashtra');
    await choose('City', 'pune', 'Pune');
    // The country shown is the one the record holds, though it was never picked.
    expect({ ...place }).toEqual({ country: 'India', state: 'Maharashtra', city: 'Pune' });
    await choose('Country', 'nepal', 'Nepal');
    // The new country empties both lower levels in the record, not just on screen.
    expect({ ...place }).toEqual({ country: 'Nepal', state: '', city: '' });
    await choose('State', 'bagmati', 'Bagmati Zone');
    fireEvent.click(screen.getByRole('button', { name: 'Clear State' }));
    expect(place.state).toBe('');
  });

  it('shows the place its record holds, so that what it applies is what it shows', async () => {
    const place = Object.assign(new QVNCSCProperties(), { country: 'Nepal', state: 'Bagmati Zone', city: 'Kathmandu' });
    render(<NavigationHost root={() => <QVNCSC Properties={place} />} />);
    // A function, so each call reads the buttons afresh.
    const shown = () => ['Country', 'State', 'City'].map((n) => screen.getByRole('button', { name: n }).textContent);
    expect(shown()).toEqual(['Nepal', 'Bagmati Zone', 'Kathmandu']);
    // Its states are those of the country shown once the lists are there.
    await choose('State', 'bagmati', 'Bagmati Zone');
    // Picking a state clears the city even when it is the state already held, so Kathmandu is
    // gone.
    expect({ ...place }).toEqual({ country: 'Nepal', state: 'Bagmati Zone', city: '' });
  });
});

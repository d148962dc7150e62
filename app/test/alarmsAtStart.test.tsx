import { afterEach, expect, it } from 'vitest';
import './screens';
import { render, waitFor } from '@testing-library/react';
import { appState, resetSignedInState } from '../src/Modules/api';
import { Dashboard } from '../src/Forms/dashboard/Dashboard';
import { NavigationHost, resetNavigation } from '../src/platform/navigation';
import { setNotifications, useFakeNotifications } from '../src/platform/notifications';
import { resetToast, useFakeToast } from '../src/platform/toast';

afterEach(() => {
  resetNavigation();
  resetToast();
  setNotifications(undefined);
  resetSignedInState();
});

// Alarms armed in an earlier run live only in the device's alarm store until the service starts;
// the dashboard's start starts it, whether or not anything is due or anyone is signed in.
it('a dashboard start starts the alarm service, with nobody signed in and the service out of reach', async () => {
  const alarms = useFakeNotifications();
  useFakeToast();
  appState.strAPIURL = 'http://127.0.0.1:1/KELDRO/API/';
  render(<NavigationHost root={<Dashboard />} />);
  await waitFor(() => expect(alarms.calls).toContain('init'));
});

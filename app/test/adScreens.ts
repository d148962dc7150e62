// What the ad screens' tests share: a picked picture that decodes, and the reset after each test.
import { cleanup } from '@testing-library/react';
import { picture } from '../../server/test/mediaFixtures';
import { resetSignedInState } from '../src/Modules/api';
import { setOSPlatform } from '../src/Modules/MdlFunctions';
import { resetLocationState } from '../src/Modules/MdlGMapRoute';
import { resetNavigation } from '../src/platform/navigation';
import { pickedFile, resetPicker, type PickedFile } from '../src/platform/pickers';
import { resetToast } from '../src/platform/toast';

/** A JPEG the service takes, as the picker answers it. */
export async function pickedJpeg(name: string, width = 16, height = 16): Promise<PickedFile> {
  return pickedFile(new Blob([new Uint8Array(await picture('jpeg', width, height))], { type: 'image/jpeg' }), name);
}

/** Bytes that are no picture: the service refuses their upload. */
export const pickedJunk = (name: string): PickedFile =>
  pickedFile(new Blob([new Uint8Array(64)], { type: 'image/jpeg' }), name);

/** Unmounts the screen before the stack is reset (so no page starts again signed out), then resets the fakes. */
export function resetAdScreen(): void {
  cleanup();
  resetNavigation();
  resetToast();
  resetPicker();
  resetLocationState();
  resetSignedInState();
  setOSPlatform(undefined);
}

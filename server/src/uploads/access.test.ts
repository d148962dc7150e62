import { describe, expect, test } from 'vitest';
import { privateFileOwner, requestedUploadName, withPictureSession } from './access.js';

describe('which upload a request reaches, and whose private file it is', () => {
  test.each([
    ['/KELDRO/upload/919800000001_001_1_-2.jpg', '919800000001'],
    ['/KELDRO/upload/919800000001_001_1_-2.jpg?v=2', '919800000001'],
    ['/KELDRO/upload/919800000001%5F001%5F1%5F-2.jpg', '919800000001'],
    ['/KELDRO/upload/assets/..%2F919800000001_001_1_-1.jpg', '919800000001'],
    ['/KELDRO/upload/x/../919800000001_001_1_00.mp4', '919800000001'],
    ['/KELDRO/upload/919800000001_003_1_-2.jpg', undefined],
    ['/KELDRO/upload/assets/KELDRO.jpg', undefined],
    ['/KELDRO/upload/%E0%A4%A', undefined],
    ['/KELDRO/API/919800000001_001_1_-2.jpg', undefined],
  ])('%s: %s', (url, owner) => {
    const name = requestedUploadName(url);
    expect(name === undefined ? undefined : privateFileOwner(name)).toBe(owner);
  });

  test.each([
    [{ cookie: 'a=b; keldro_pictures=tok123' }, 'Bearer tok123'],
    [{ cookie: 'keldro_pictures=tok123', authorization: 'Bearer other' }, 'Bearer other'],
    [{ cookie: 'keldro_picturesX=tok123' }, undefined],
    [{}, undefined],
  ])('the session of %j is %s', (headers, authorization) => {
    expect(withPictureSession({ headers }).headers.authorization).toBe(authorization);
  });
});

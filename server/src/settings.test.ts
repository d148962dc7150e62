import { describe, expect, test } from 'vitest';
import { loadSettings } from './settings.js';
import { bucketAddressOf } from './uploads/bucketAddress.js';

describe('the accounts a setting names are numbers in their one spelling', () => {
  test.each([
    ['+919822200000', '919822200000'],
    ['919822200000', '919822200000'],
    ['\uFF0B\uFF19\uFF11\uFF19\uFF18\uFF12\uFF12\uFF12\uFF10\uFF10\uFF10\uFF10\uFF10', '919822200000'],
    ['', ''],
  ])('%j names %j', (value, number) => {
    const s = loadSettings({ KELDRO_ADMIN_MOBILE_NO: value, KELDRO_IMPORT_MOBILE_NO: value });
    expect([s.adminMobileNo, s.importMobileNo]).toEqual([number, number]);
  });

  // Such a value would match no session and leave the role to nobody without a word.
  test.each(['+91 9822200000', '\u0001919822200000', '++919822200000'])('%j stops the start', (value) => {
    expect(() => loadSettings({ KELDRO_ADMIN_MOBILE_NO: value })).toThrow(/KELDRO_ADMIN_MOBILE_NO/);
    expect(() => loadSettings({ KELDRO_IMPORT_MOBILE_NO: value })).toThrow(/KELDRO_IMPORT_MOBILE_NO/);
  });
});

describe('the picture bucket', () => {
  const key = { KELDRO_UPLOAD_S3_KEY_ID: 'id', KELDRO_UPLOAD_S3_SECRET: 'the secret' };
  test('none: the upload folder', () => {
    expect(loadSettings({}).uploadS3Url).toBe('');
  });

  test.each([
    ['http://127.0.0.1:9000/keldro', { useSSL: false, host: '127.0.0.1', port: 9000, bucket: 'keldro' }],
    [
      'https://store.example/pictures.town/',
      { useSSL: true, host: 'store.example', port: 443, bucket: 'pictures.town' },
    ],
    ['http://[::1]/keldro', { useSSL: false, host: '::1', port: 80, bucket: 'keldro' }],
  ])('%s is read as %j', (url, address) => {
    expect(loadSettings({ KELDRO_UPLOAD_S3_URL: url, ...key }).uploadS3Url).toBe(url);
    expect(bucketAddressOf(url)).toEqual(address);
  });

  test.each([
    ['no bucket', 'http://127.0.0.1:9000/'],
    ['a bucket in a folder', 'http://127.0.0.1:9000/a/keldro'],
    ['a bucket name S3 refuses', 'http://127.0.0.1:9000/Keldro_Pictures'],
    ['a key in the address', 'http://id:secret@127.0.0.1:9000/keldro'],
    ['another scheme', 'ftp://127.0.0.1/keldro'],
    ['no address at all', 'keldro'],
  ])('%s stops the start', (_, url) => {
    expect(() => loadSettings({ KELDRO_UPLOAD_S3_URL: url, ...key })).toThrow(/KELDRO_UPLOAD_S3_URL/);
  });

  test.each(['KELDRO_UPLOAD_S3_KEY_ID', 'KELDRO_UPLOAD_S3_SECRET'])('a bucket without %s stops the start', (name) => {
    expect(() => loadSettings({ KELDRO_UPLOAD_S3_URL: 'http://127.0.0.1:9000/keldro', ...key, [name]: '' })).toThrow(
      name,
    );
  });
});

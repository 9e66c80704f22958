/*
 * Checks by which route a file or a text leaves the app, running `shareFile` and `shareText`
 * against a made-up browser environment. `browser` builds that environment from a few options and
 * records completed shares, downloads and copies in `seen`, so a test can check the returned
 * outcome and also that no second route was used. A file falls back to a download and a text to
 * the clipboard, while a closed share sheet ends the attempt without either.
 */
import { describe, expect, it } from 'vitest';
import { type ShareEnvironment, ShareUnavailableError, shareFile, shareText } from './share';

/**
 * Sets `name` as well as the message, because browsers report the kind of a DOM failure in `name`,
 * while `toThrow('DataError')` compares the message.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/** a browser as the test describes it, recording what was shared, downloaded and copied */
function browser(options: {
  /**
   * `ok` lets the share succeed and any other string becomes the name of the error it throws. Left
   * out, the environment has no share function at all.
   */
  share?: 'ok' | string;
  /**
   * With this and `canShareText` both left out there is no `canShare` function. Once either is
   * set, files are accepted only on an explicit true, texts unless the option is false.
   */
  canShareFiles?: boolean;
  canShareText?: boolean;
  clipboard?: 'ok' | string;
}) {
  const seen = { shared: [] as ShareData[], downloaded: [] as File[], copied: [] as string[] };
  const env: ShareEnvironment = {
    share:
      options.share === undefined
        ? undefined
        : async (data) => {
            // Thrown before the push, so `shared` holds completed shares only.
            if (options.share !== 'ok') throw domError(options.share as string);
            seen.shared.push(data);
          },
    canShare:
      options.canShareFiles === undefined && options.canShareText === undefined
        ? undefined
        : (data) =>
            (data.files?.length ?? 0) > 0 ? options.canShareFiles === true : options.canShareText !== false,
    writeClipboardText:
      options.clipboard === undefined
        ? undefined
        : async (text) => {
            if (options.clipboard !== 'ok') throw domError(options.clipboard as string);
            seen.copied.push(text);
          },
    download: (file) => seen.downloaded.push(file),
  };
  return { env, seen };
}

const file = () => new File([new Uint8Array([0x50, 0x4b])], 'laporan-kas-2026-03-05.xlsx');

describe('sharing a file', () => {
  it('goes to the share sheet with the message when the browser can share files', async () => {
    const { env, seen } = browser({ share: 'ok', canShareFiles: true });
    const f = file();
    expect(await shareFile(f, 'Laporan Pencatatan Kas', env)).toBe('shared');
    expect(seen.shared).toEqual([{ files: [f], text: 'Laporan Pencatatan Kas' }]);
    expect(seen.downloaded).toEqual([]);
  });

  // In the third case sharing would succeed, yet the file must be downloaded because nothing
  // confirms that files are accepted. In the last case `canShare` agrees and the share itself
  // throws, so the fallback must also work after a failed attempt.
  it.each([
    ['no share sheet at all', {}],
    ['a share sheet for texts only', { share: 'ok', canShareFiles: false }],
    ['a share sheet without canShare', { share: 'ok' }],
    ['a share refused because the tap is too long ago', { share: 'NotAllowedError', canShareFiles: true }],
  ])('is downloaded instead with %s', async (_case, options) => {
    const { env, seen } = browser(options);
    const f = file();
    expect(await shareFile(f, 'Laporan Penjualan', env)).toBe('downloaded');
    expect(seen.downloaded).toEqual([f]);
    expect(seen.shared).toEqual([]);
  });

  // The error's kind decides: `AbortError` resolves to `cancelled` and `DataError` is passed on,
  // whereas `NotAllowedError` in the cases above leads to a download.
  it('closing the share sheet is no failure; any other failure is thrown and nothing is downloaded', async () => {
    const cancelled = browser({ share: 'AbortError', canShareFiles: true });
    expect(await shareFile(file(), 'x', cancelled.env)).toBe('cancelled');
    expect(cancelled.seen.downloaded).toEqual([]);

    const broken = browser({ share: 'DataError', canShareFiles: true });
    await expect(shareFile(file(), 'x', broken.env)).rejects.toThrow('DataError');
    expect(broken.seen.downloaded).toEqual([]);
  });
});

describe('sharing a text', () => {
  it('goes to the share sheet where there is one', async () => {
    // Neither `canShare` option is set, so this environment lacks that function. A text is shared
    // all the same, unlike a file, which needs its consent.
    const { env, seen } = browser({ share: 'ok', clipboard: 'ok' });
    expect(await shareText('STRUK', env)).toBe('shared');
    expect(seen.shared).toEqual([{ text: 'STRUK' }]);
    expect(seen.copied).toEqual([]);
  });

  it.each([
    ['no share sheet', { clipboard: 'ok' }],
    ['a share sheet that cannot take texts', { share: 'ok', canShareText: false, clipboard: 'ok' }],
    ['a share sheet that fails', { share: 'NotAllowedError', clipboard: 'ok' }],
  ])('is copied with %s', async (_case, options) => {
    const { env, seen } = browser(options);
    expect(await shareText('STRUK', env)).toBe('copied');
    expect(seen.copied).toEqual(['STRUK']);
  });

  it('a closed share sheet copies nothing; without share sheet and clipboard the failure says so', async () => {
    const cancelled = browser({ share: 'AbortError', clipboard: 'ok' });
    expect(await shareText('STRUK', cancelled.env)).toBe('cancelled');
    expect(cancelled.seen.copied).toEqual([]);

    await expect(shareText('STRUK', browser({}).env)).rejects.toBeInstanceOf(ShareUnavailableError);
    // A clipboard that exists but refuses passes on its own error; `ShareUnavailableError` is
    // expected when there is neither a share sheet nor a clipboard.
    await expect(shareText('STRUK', browser({ clipboard: 'NotAllowedError' }).env)).rejects.toThrow(
      'NotAllowedError',
    );
  });
});

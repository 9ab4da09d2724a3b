import { describe, expect, it, vi } from 'vitest';
import { createBrowserCameraPermission, type BrowserMedia } from '#/platform/camera';

/** A browser whose recorded permission is `state` (null: the name is unknown) and whose camera answers `answer`. */
function browser(
  state: PermissionState | null,
  answer: 'granted' | 'NotAllowedError' | 'NotFoundError',
  after: PermissionState | null = state,
) {
  let recorded = state;
  const stop = vi.fn();
  const media: BrowserMedia = {
    permissions: {
      query: async () => {
        if (recorded === null) throw new TypeError('camera is not a permission name');
        return { state: recorded };
      },
    },
    mediaDevices: {
      getUserMedia: async () => {
        recorded = after;
        if (answer === 'granted') return { getTracks: () => [{ stop }] };
        throw Object.assign(new Error(answer), { name: answer });
      },
    },
  };
  return { media, stop };
}

describe('browser camera permission', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    [null, 'denied'],
  ] as const)('a recorded "%s" is %s', async (state, status) => {
    expect(await createBrowserCameraPermission(browser(state, 'granted').media).status()).toBe(status);
  });

  it.each([
    ['the resident allows', 'prompt', 'granted', 'granted', 'granted'],
    ['the resident refuses for good', 'prompt', 'NotAllowedError', 'denied', 'permanentlyDenied'],
    ['the resident dismisses the question', 'prompt', 'NotAllowedError', 'prompt', 'denied'],
    ['there is no camera', 'prompt', 'NotFoundError', 'prompt', 'denied'],
    ['a browser without the permission name refuses', null, 'NotAllowedError', null, 'permanentlyDenied'],
  ] as const)('asking when %s answers %s', async (_case, state, answer, after, status) => {
    const { media } = browser(state, answer, after);
    expect(await createBrowserCameraPermission(media).request()).toBe(status);
  });

  it('a granted request turns the camera off again', async () => {
    const { media, stop } = browser('prompt', 'granted', 'granted');
    await createBrowserCameraPermission(media).request();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('a browser without cameras cannot grant', async () => {
    expect(await createBrowserCameraPermission({}).request()).toBe('restricted');
  });
});

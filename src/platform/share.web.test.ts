/*
 * Runs the browser version of `sharePage`, imported by its full name, against a made-up
 * `navigator`. Each case supplies just the abilities it is about, and the outcome shows which path
 * was taken: sheet, dismissal, copy or failure.
 */
import { sharePage } from './share.web';

const page = { name: 'Box Braids', url: 'https://crinora.app/styles/box%20braids' };
const data = { title: 'Box Braids', text: 'Box Braids', url: page.url };

/**
 * The code under test tells failures apart by `name`, so the error carries it as a property and
 * not just as its message.
 */
const failure = (name: string) => Object.assign(new Error(name), { name });

type Browser = { share?: jest.Mock; canShare?: jest.Mock; clipboard?: { writeText: jest.Mock } };

function browser(parts: Browser) {
  // Redefines the whole property instead of assigning to it, and keeps it configurable so that the
  // next case and the clean-up can replace it again.
  Object.defineProperty(globalThis, 'navigator', { value: parts, configurable: true });
  return parts;
}

/**
 * Taken before any case runs; it is undefined where the environment has no `navigator` of its own.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe('sharePage on the web', () => {
  it("hands the browser's share sheet the name and the link, and copies nothing", async () => {
    const { share, clipboard } = browser({ share: jest.fn().mockResolvedValue(undefined), clipboard: { writeText: jest.fn() } });
    await expect(sharePage(page)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith(data);
    expect(clipboard!.writeText).not.toHaveBeenCalled();
  });

  it('copies nothing when the user closes the sheet', async () => {
    const { clipboard } = browser({ share: jest.fn().mockRejectedValue(failure('AbortError')), clipboard: { writeText: jest.fn() } });
    await expect(sharePage(page)).resolves.toBe('dismissed');
    expect(clipboard!.writeText).not.toHaveBeenCalled();
  });

  // Three ways to reach the clipboard: `share` is absent, it rejects with something other than
  // `AbortError`, or `canShare` answers false and the sheet is never tried.
  it.each<[string, Browser]>([
    ['a browser without a share sheet', {}],
    ['a sheet that refuses this page', { share: jest.fn().mockRejectedValue(failure('NotAllowedError')) }],
    ['a sheet that cannot take a link', { share: jest.fn(), canShare: jest.fn().mockReturnValue(false) }],
  ])('copies the link alone for %s', async (_case, parts) => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    browser({ ...parts, clipboard: { writeText } });
    await expect(sharePage(page)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(page.url);
  });

  it.each<[string, Browser]>([
    ['no clipboard (a page not served over https)', {}],
    ['a refused clipboard', { clipboard: { writeText: jest.fn().mockRejectedValue(failure('NotAllowedError')) } }],
  ])('fails, not reports a copy, with %s', async (_case, parts) => {
    browser(parts);
    // Without a clipboard the function throws its own error; a refused write passes its rejection
    // on. In neither case may the caller be told `copied`.
    await expect(sharePage(page)).rejects.toThrow();
  });
});

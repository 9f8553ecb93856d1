// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { ImageJob } from '../image/imageJobs';
import { BrowserImagePicker } from './BrowserImagePicker';

const FILE_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 9, 9]);

// `chooser` takes the first file input in the page, so one left over from an earlier test would be
// mistaken for the current one.
afterEach(() => {
  document.body.innerHTML = '';
});

/** A picture task that records its jobs and answers `answer`. */
function task(answer: () => Promise<Uint8Array | null>) {
  const jobs: ImageJob[] = [];
  // The comma records the job before `answer` runs, so a job whose answer rejects is still listed.
  return { jobs, run: (job: ImageJob) => (jobs.push(job), answer()) };
}

/** The chooser the picker opened: the input it added, which the test answers. */
function chooser(): HTMLInputElement {
  const input = document.body.querySelector('input[type="file"]');
  if (!(input instanceof HTMLInputElement)) throw new Error('no file chooser');
  return input;
}

function choose(input: HTMLInputElement, bytes: Uint8Array): void {
  // A script cannot fill `files` with a plain array, so an own property on this input hides the
  // built-in one. It must be in place before `change` fires, when the picker reads it.
  Object.defineProperty(input, 'files', { value: [new File([bytes.slice()], 'foto.jpg', { type: 'image/jpeg' })] });
  input.dispatchEvent(new Event('change'));
}

describe('BrowserImagePicker', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('opens a picture chooser for the %s and answers null when it is closed', async (source, capture) => {
    const picker = new BrowserImagePicker(task(async () => null));
    const answer = picker.pickImage({ source });
    // No await is needed first: the promise's executor runs at once, so the input is in the page
    // when `pickImage` returns.
    const input = chooser();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    input.dispatchEvent(new Event('cancel'));
    await expect(answer).resolves.toBeNull();
    // The picker removes its input as it settles, so nothing piles up in the page.
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('re-encodes a chosen picture to fit the limits at the quality asked', async () => {
    const fitted = new Uint8Array([0xff, 0xd8, 1]);
    const images = task(async () => fitted);
    const answer = new BrowserImagePicker(images).pickImage({ source: 'gallery', maxWidth: 1024, maxHeight: 1024, quality: 90 });
    choose(chooser(), FILE_BYTES);
    await expect(answer).resolves.toEqual(fitted);
    // The whole list is compared, which also proves that one pick starts a single job.
    expect(images.jobs).toEqual([{ kind: 'fit', bytes: FILE_BYTES, maxWidth: 1024, maxHeight: 1024, quality: 90 }]);
  });

  it.each([
    ['no picture the browser reads', async () => null],
    ['a re-encoding that fails', async () => Promise.reject(new Error('sin memoria'))],
  ])('hands the file back unchanged for %s', async (_case, answer) => {
    // The limits matter here: without any limit or quality the picker returns the bytes before it
    // reaches the task, and neither failure would be exercised.
    const picked = new BrowserImagePicker(task(answer)).pickImage({ source: 'gallery', maxWidth: 2000, maxHeight: 2000 });
    choose(chooser(), FILE_BYTES);
    await expect(picked).resolves.toEqual(FILE_BYTES);
  });
});

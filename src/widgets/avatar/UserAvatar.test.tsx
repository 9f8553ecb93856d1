// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeImagePreloader } from '../../platform/image/ImagePreloader';
import { AvatarPhotoCache } from './avatarPhotoCache';
import { precacheAll, UserAvatar } from './UserAvatar';

/**
 * An https address, which the avatar accepts; the plain http ones in these tests are refused.
 */
const PHOTO = 'https://fotos.example/ana.jpg';
let loader: FakeImagePreloader;

// Swapping the loader also empties the decoded memo; otherwise a photo loaded in one test would
// show without its fade in the next. The pixel ratio is pinned because widths depend on it: radius
// 20 needs 20 * 2 * 2 = 80 physical pixels, which lands in the 96 class.
beforeEach(() => {
  loader = new FakeImagePreloader();
  AvatarPhotoCache.useForTests(loader);
  Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });
});

afterEach(() => {
  cleanup();
  AvatarPhotoCache.useForTests(null);
});

/**
 * Finds the first image only. While two are drawn that is the old photo, since it is rendered
 * before the new one.
 */
const photo = (): HTMLImageElement | null => document.querySelector('img');

describe('UserAvatar', () => {
  // A refused address leaves the avatar without a key, so no image element is created at all. The
  // padded name also shows that the initial is trimmed and upper-cased.
  it.each([null, '', '   ', 'http://otro.example/a.jpg', 'javascript:alert(1)'])('shows only the letter for the address %j', (url) => {
    render(<UserAvatar name="  ana " photoUrl={url} radius={20} />);
    expect(screen.getByText('A')).toBeTruthy();
    expect(photo()).toBeNull();
  });

  it('shows "?" for a blank name', () => {
    render(<UserAvatar name="  " radius={20} />);
    expect(screen.getByText('?')).toBeTruthy();
  });

  it('fades a new photo in over the letter, at the width of its class', () => {
    const { container } = render(<UserAvatar name="Ana" photoUrl={PHOTO} radius={20} />);
    expect(container.querySelector('[data-avatar-width]')?.getAttribute('data-avatar-width')).toBe('96');
    expect(photo()?.style.opacity).toBe('0');
    expect(photo()?.style.transition).toContain('150ms');
    fireEvent.load(photo() as HTMLImageElement);
    expect(photo()?.style.opacity).toBe('1');
  });

  // The failed key is remembered in the avatar's state, which is what keeps the image from being
  // drawn again.
  it('keeps the letter, without a retry, when the photo fails', () => {
    render(<UserAvatar name="Beto" photoUrl={PHOTO} radius={20} />);
    fireEvent.error(photo() as HTMLImageElement);
    expect(photo()).toBeNull();
    expect(screen.getByText('B')).toBeTruthy();
  });

  // Radii 28 and 40 need 112 and 160 physical pixels, and both fall in the 192 class, so a single
  // request is expected. Radius 30 needs 120 and finds the same entry.
  it('shows a preloaded photo at once, at any radius of the same width class', async () => {
    await act(() => precacheAll([PHOTO, null, '  ', 'http://otro.example/x.jpg'], 28, [40]));
    expect(loader.requests).toEqual([`192|${PHOTO}`]);
    render(<UserAvatar name="Ana" photoUrl={PHOTO} radius={30} />);
    expect(photo()?.style.opacity).toBe('1');
    expect(photo()?.style.transition).toBe('none');
  });

  it('preloads without failing when a photo cannot load, and never marks it decoded', async () => {
    loader.failing.add(PHOTO);
    await expect(precacheAll([PHOTO], 20)).resolves.toBeUndefined();
    await expect(precacheAll([], 20)).resolves.toBeUndefined();
    render(<UserAvatar name="Ana" photoUrl={PHOTO} radius={20} />);
    expect(photo()?.style.opacity).toBe('0');
  });

  // The old photo stays in `shown` after the failure, but it only bridges a photo still loading,
  // so both images go and the new name's letter is left.
  it('keeps the old photo while a new one loads, and drops it when the new one fails', () => {
    const { rerender } = render(<UserAvatar name="Ana" photoUrl={PHOTO} radius={20} />);
    fireEvent.load(photo() as HTMLImageElement);
    rerender(<UserAvatar name="Beto" photoUrl="https://fotos.example/beto.jpg" radius={20} />);
    const sources = () => [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources()).toEqual([PHOTO, 'https://fotos.example/beto.jpg']);
    fireEvent.error(document.querySelectorAll('img')[1] as HTMLImageElement);
    expect(sources()).toEqual([]);
    expect(screen.getByText('B')).toBeTruthy();
  });
});

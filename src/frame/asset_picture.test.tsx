/*
 * Checks the table of WebP copies against the image folder on disk, then checks which address a
 * rendered picture or a CSS background gets from it. The first test reads the real folder, so a
 * WebP added or deleted without a change to the table fails here. The other tests look only at
 * markup and strings and load no picture.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { render } from '@testing-library/react';
import { AssetPicture, MODERN, assetBackground } from './asset_picture';

const IMAGES = path.resolve(__dirname, '../../public/assets/images');

test('every WebP copy the script makes is listed, and every file listed is there', () => {
  const made = readdirSync(IMAGES).filter((f) => f.endsWith('.webp'));
  // An entry can hold several candidates: "logo_560.webp 560w, logo.webp 960w" gives logo_560.webp
  // and logo.webp, with the widths dropped.
  const listed = Object.values(MODERN).flatMap((set) => set.split(', ').map((c) => c.split(' ')[0]));
  // Both lists are sorted because the table's order differs from the folder's; a copy listed twice
  // fails too.
  expect([...listed].sort()).toEqual([...made].sort());
  for (const named of Object.keys(MODERN)) expect(existsSync(path.join(IMAGES, named)), named).toBe(true);
});

test('a picture with a copy shows the WebP, the named file as the fallback, with its box and an async decode', () => {
  const { container } = render(
    <AssetPicture src="assets/images/logo.png" width={960} height={960} sizes="50vw" />,
  );
  const source = container.querySelector('picture > source')!;
  expect(source.getAttribute('type')).toBe('image/webp');
  // The folder goes before each candidate, not just the first.
  expect(source.getAttribute('srcset')).toBe(
    'assets/images/logo_560.webp 560w, assets/images/logo.webp 960w',
  );
  expect(source.getAttribute('sizes')).toBe('50vw');
  const img = container.querySelector('picture > img')!;
  expect(img.getAttribute('src')).toBe('assets/images/logo.png');
  expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['960', '960']);
  expect(img.getAttribute('decoding')).toBe('async');
});

test.each([
  ['assets/images/ic_done.png', 'an icon without a copy'],
  ['https://example.com/assets/images/logo.png', 'a picture from elsewhere'],
])('%s (%s) is shown as it is', (src) => {
  // The second address contains the same path as a listed picture but does not start with it, so
  // it misses the table.
  const { container } = render(<AssetPicture src={src} width={64} height={64} />);
  expect(container.querySelector('picture')).toBeNull();
  expect(container.querySelector('img')!.getAttribute('src')).toBe(src);
});

test('a background takes the largest WebP copy, or the named file where there is none', () => {
  expect(assetBackground('assets/images/bg2.png')).toBe('url("assets/images/bg2.webp")');
  // The last candidate is taken, so the table must list widths in ascending order.
  expect(assetBackground('assets/images/logo.png')).toBe('url("assets/images/logo.webp")');
  expect(assetBackground('assets/images/ic_done.png')).toBe('url("assets/images/ic_done.png")');
});

/*
 * Checks on path strings alone that only a file directly inside one of two folders counts as the
 * picker's copy.
 */
import { describe, expect, it } from 'vitest';
import { isPickerCopy } from './image_picker.ts';

/**
 * No trailing slash, unlike `cache`: `isPickerCopy` must add it, or the capture's remaining name
 * would start with a slash and be refused.
 */
const pictures = 'file:///storage/emulated/0/Android/data/ru.ardov.zoq/files/Pictures';
const cache = 'file:///data/user/0/ru.ardov.zoq/cache/';

describe('the picked photo removed after reading', () => {
  // The folder itself leaves an empty name; `..%2Ffiles%2Fa.jpg` holds no literal slash, so only
  // the `%2f` test refuses it.
  it.each([
    ['the camera capture', `${pictures}/JPEG_20270103_101500_123.jpg`, true],
    ['a gallery copy in the cache', `${cache}IMG_0042.1799999999999.jpeg`, true],
    ['the folder itself', `${pictures}/`, false],
    ['a shared picture', `${cache}share/solution-1.png`, false],
    ['a file beside the Pictures folder', `${pictures}-old/x.jpg`, false],
    ['a climb out of the cache', `${cache}../files/history-photos/a.jpg`, false],
    ['an encoded slash', `${cache}..%2Ffiles%2Fa.jpg`, false],
    ['the parent name', `${cache}..`, false],
    ['a photo of the gallery itself', 'content://media/external/images/media/42', false],
    ['shared storage', 'file:///storage/emulated/0/DCIM/Camera/IMG_1.jpg', false],
  ])('%s', (_case, path, removed) => {
    expect(isPickerCopy(path, [pictures, cache])).toBe(removed);
  });
});

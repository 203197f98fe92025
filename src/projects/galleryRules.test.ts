import { galleryFileName, galleryFilePath, isWebLink, proofLinkInput } from './galleryRules';

const USER = '0b7e3c1a-5d2f-4c8e-9a41-2f6d8e1c3b57';
const BASE = 'http://127.0.0.1:54321/storage/v1/object/public/project-images';

describe('proof link input', () => {
  it.each([
    ['', { value: null }],
    ['   \n', { value: null }],
    ['  https://github.com/ece/sera  ', { value: 'https://github.com/ece/sera' }],
    ['http://demo.example.com', { value: 'http://demo.example.com' }],
    ['HTTPS://Example.com/Video', { value: 'HTTPS://Example.com/Video' }],
    ['github.com/ece/sera', { error: 'invalid_link' }],
    ['javascript:alert(1)', { error: 'invalid_link' }],
    ['intent://scan#Intent;end', { error: 'invalid_link' }],
    ['https://', { error: 'invalid_link' }],
    ['https://exa mple.com', { error: 'invalid_link' }],
  ])('takes %p as %p', (text, expected) => {
    expect(proofLinkInput(text)).toEqual(expected);
  });

  it.each([
    [null, false],
    ['', false],
    ['tel:+905551112233', false],
    ['https://youtu.be/x', true],
  ])('opens %p only when it is a web address: %p', (url, opens) => {
    expect(isWebLink(url)).toBe(opens);
  });
});

describe('gallery files', () => {
  it('names an upload by its moment', () => {
    expect(galleryFileName(1767225600000)).toBe('gallery-1767225600000.jpg');
  });

  it.each([
    [`${BASE}/${USER}/gallery-1767225600000.jpg?t=1767225600123`, `${USER}/gallery-1767225600000.jpg`],
    [`${BASE}/${USER}/gallery-5.jpg`, `${USER}/gallery-5.jpg`],
    // A cover of the same bucket, another bucket and a foreign address are never removed.
    [`${BASE}/${USER}/project-1767225600000.jpg?t=1`, null],
    [`http://127.0.0.1:54321/storage/v1/object/public/avatars/${USER}/gallery-5.jpg`, null],
    [`${BASE}/${USER}/../other/gallery-5.jpg`, null],
    ['https://example.com/gallery-5.jpg', null],
  ])('finds the stored path of %p', (url, path) => {
    expect(galleryFilePath(url)).toBe(path);
  });
});

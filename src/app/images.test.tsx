/*
 * Drives `NetworkImage` through its states by firing `load` and `error` on the drawn images by
 * hand. An http(s) address starts as loading and ends as loaded or failed; any other value goes
 * straight to the placeholder picture, whose own failure leaves an empty box. The table at the end
 * checks `isHttpUrl`, which picks between those two paths.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { NetworkImage, isHttpUrl } from './images';
import { settings } from './settings';

const placeholder = () => settings().placeholderImageUrl;

describe('NetworkImage', () => {
  it('shows a spinner until the picture has loaded', () => {
    render(<NetworkImage src="https://backend.test/images/fotodriver/a.jpg" alt="Driver" width={60} height={60} />);
    const img = screen.getByAltText('Driver') as HTMLImageElement;
    expect(img.hidden).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.load(img);
    expect(img.hidden).toBe(false);
    expect(img.src).toBe('https://backend.test/images/fotodriver/a.jpg');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('falls back to the placeholder picture when the picture fails', () => {
    render(<NetworkImage src="http://backend.test/missing.png" alt="Driver" />);
    // The error swaps in a different `img` with the same alt text, so the picture is looked up
    // again afterwards instead of being kept in a variable.
    fireEvent.error(screen.getByAltText('Driver'));
    expect((screen.getByAltText('Driver') as HTMLImageElement).src).toBe(placeholder());
  });

  // The first two parse as URLs but have another protocol; the relative path and "null" make `new
  // URL` throw for want of a base; the empty text and undefined stop at the falsy check.
  it.each([
    ['a javascript: address', 'javascript:alert(1)'],
    ['a data: address', 'data:image/png;base64,AAAA'],
    ['a relative path', 'images/a.png'],
    ['the text "null"', 'null'],
    ['an empty text', ''],
    ['no value', undefined],
  ])('never loads %s: the placeholder shows instead', (_what, src) => {
    render(<NetworkImage src={src} alt="Photo" />);
    const imgs = screen.getAllByAltText('Photo') as HTMLImageElement[];
    // Comparing the whole list also proves that no second image with the refused address is drawn
    // beside the placeholder.
    expect(imgs.map((i) => i.src)).toEqual([placeholder()]);
  });

  it('keeps an empty box when even the placeholder cannot be had', () => {
    render(<NetworkImage src="nope" alt="Photo" width={40} height={40} />);
    // "nope" is refused at once, so this error hits the placeholder itself. The span that replaces
    // it keeps the name through `aria-label`.
    fireEvent.error(screen.getByAltText('Photo'));
    expect(screen.getByRole('img', { name: 'Photo' }).tagName).toBe('SPAN');
  });

  it('uses the views the caller gives for loading and failure', () => {
    render(
      <NetworkImage
        src="https://backend.test/x.png"
        alt="Icon"
        placeholder={<i>wait</i>}
        errorView={<b>no picture</b>}
      />,
    );
    expect(screen.getByText('wait')).toBeTruthy();
    fireEvent.error(screen.getByAltText('Icon'));
    expect(screen.getByText('no picture')).toBeTruthy();
    expect(screen.queryByText('wait')).toBeNull();
  });

  it('starts over when the address changes', () => {
    const view = render(<NetworkImage src="https://backend.test/a.png" alt="P" />);
    // Leaves the first picture failed. The address is the component's key, so a new one mounts
    // afresh as loading; without the key the failed state would carry over to b.png.
    fireEvent.error(screen.getByAltText('P'));
    view.rerender(<NetworkImage src="https://backend.test/b.png" alt="P" />);
    expect((screen.getByAltText('P') as HTMLImageElement).src).toBe('https://backend.test/b.png');
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

// The URL parser lowercases the scheme, so capitals pass. It throws for "//a.test/x.png", which
// has no base to resolve against, and for "https:/", which has no host.
it.each([
  ['https://a.test/x.png', true],
  ['HTTP://A.TEST/x.png', true],
  ['ftp://a.test/x.png', false],
  ['//a.test/x.png', false],
  ['https:/', false],
])('isHttpUrl(%s) is %s', (src, ok) => {
  expect(isHttpUrl(src)).toBe(ok);
});

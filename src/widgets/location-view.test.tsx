import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { darkThemeProvider } from '../app/theme';
import destinationIcon from '../assets/icons/ic_destination.svg';
import destinationDarkIcon from '../assets/icons/ic_destination_dark.svg';
import sourceIcon from '../assets/icons/ic_source.svg';
import sourceDarkIcon from '../assets/icons/ic_source_dark.svg';
import { LocationView } from './location-view';

const gap = () => parseFloat((screen.getByTestId('location-gap') as HTMLElement).style.height);

describe('LocationView', () => {
  it.each([
    [35, 3],
    [36, 1],
  ])('a %s-character pickup text leaves a gap of %s per cent of the screen height', (length, percent) => {
    render(<LocationView sourceLocation={'x'.repeat(length)} destinationLocation="Bundaran HI" />);
    expect(gap()).toBeCloseTo((window.innerHeight * percent) / 100, 5);
  });

  it('shows both texts as plain text, pickup first', () => {
    render(<LocationView sourceLocation="<b>Monas</b>" destinationLocation="Kota Tua" />);
    expect(screen.getByTestId('location-source').textContent).toBe('<b>Monas</b>');
    expect(screen.getByTestId('location-destination').textContent).toBe('Kota Tua');
  });

  it.each([
    ['light', 1, sourceIcon, destinationIcon],
    ['dark', 0, sourceDarkIcon, destinationDarkIcon],
  ])('in the %s theme draws that theme\'s markers', (_, theme, source, destination) => {
    darkThemeProvider().darkTheme = theme;
    const { container } = render(<LocationView sourceLocation="A" destinationLocation="B" />);
    const icons = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(icons).toEqual([source, destination]);
  });
});

import { fireEvent, render, screen } from '@testing-library/preact';
import type { VNode } from 'preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDevice, type FakePlatform } from '../testing';
import { ButtonThem } from './button-them';
import { DarkThemeContext, DarkThemeProvider } from './theme';

let fake: FakePlatform;

beforeEach(async () => {
  fake = await freshDevice({}, {}, { openStore: false });
  Object.defineProperty(window, 'innerWidth', { value: 400, configurable: true });
});

function withTheme(value: number, content: VNode) {
  const provider = new DarkThemeProvider();
  provider.darkTheme = value;
  return render(<DarkThemeContext.Provider value={provider}>{content}</DarkThemeContext.Provider>);
}

describe('ButtonThem.buildButton', () => {
  it('draws the caption in capitals at 90 % of the screen width and the given height, and runs the action', () => {
    const onTap = vi.fn();
    withTheme(0, ButtonThem.buildButton(50, onTap, 'Cancel'));
    const button = screen.getByRole('button', { name: 'CANCEL' });
    expect(button.style.width).toBe('360px');
    expect(button.style.height).toBe('50px');
    expect(button.className).toBe('button-them');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, false, 'rgb(33, 150, 243)'],
    [1, true, 'rgb(230, 7, 7)'],
    [2, true, 'rgb(33, 150, 243)'],
    [2, false, 'rgb(230, 7, 7)'],
  ])('with the theme value %i (device dark: %s) is filled %s', (value, deviceDark, colour) => {
    fake.state.dark = deviceDark;
    withTheme(value, ButtonThem.buildButton(44, () => undefined, 'Book Ride'));
    expect(screen.getByRole('button').style.background).toBe(colour);
  });

  it('leaves no trace when not visible', () => {
    const { container } = withTheme(
      0,
      <div>
        <span>before</span>
        {ButtonThem.buildButton(50, () => undefined, 'Hidden', false)}
        <span>after</span>
      </div>,
    );
    expect(container.querySelector('button')).toBeNull();
    expect(container.firstElementChild!.innerHTML).toBe('<span>before</span><span>after</span>');
  });
});

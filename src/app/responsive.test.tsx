/*
 * Checks that percentage sizes and the size hook follow the window. Each test starts from a faked
 * resize to 393 by 851, needed because the measured size sits in one module-wide signal that
 * outlives a test.
 */
import { act, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { Responsive, useScreenSize } from './responsive';

/**
 * Both dimensions are set before the event goes out, because the listener measures the window at
 * that moment. The properties stay configurable so that a later call can redefine them.
 */
function resize(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

beforeEach(() => resize(393, 851));

describe('Responsive', () => {
  it.each([
    [100, 393, 851],
    [0, 0, 0],
    [50, 196.5, 425.5],
    [12.5, 49.125, 106.375],
  ])('%d %% of the screen is %d wide and %d high', (pct, width, height) => {
    expect(Responsive.width(pct)).toBe(width);
    expect(Responsive.height(pct)).toBe(height);
  });

  it('follows the window when it is resized', () => {
    resize(800, 600);
    expect(Responsive.width(100)).toBe(800);
    expect(Responsive.height(10)).toBe(60);
  });

  it('redraws the components that read the size', () => {
    function Size() {
      const { width, height } = useScreenSize();
      return <p>{`${width}x${height} ${Responsive.width(50)}`}</p>;
    }
    render(<Size />);
    expect(screen.getByText('393x851 196.5')).toBeTruthy();
    // The render must be flushed before the next query, hence act.
    act(() => resize(851, 393));
    expect(screen.getByText('851x393 425.5')).toBeTruthy();
  });
});

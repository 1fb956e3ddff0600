/*
 * Checks the chart tabs on their own: choosing by tap and key, moving focus, the underline and the
 * press ripple. `Chosen` holds the value as a parent would and `state` condenses the tabs into
 * comparable strings. The ripple test installs an `animate` method on the shared element
 * prototype, which has to be removed again before another test runs.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChartTabs } from './growth_chart_tabs';

const TABS = [
  { value: 'a', label: 'TB/U' },
  { value: 'b', label: 'BB/U' },
  { value: 'c', label: 'BB/TB' },
] as const;

/**
 * The chosen value comes in from outside, so a parent with state is needed for a tap to have a
 * visible effect. `onChange` lets a test record each choice as well.
 */
function Chosen({ onChange = () => undefined }: { onChange?: (value: string) => void }) {
  const [value, setValue] = useState<'a' | 'b' | 'c'>('a');
  return (
    <ChartTabs
      label="Jenis grafik"
      tabs={TABS}
      value={value}
      onChange={(next) => {
        onChange(next);
        setValue(next);
      }}
    />
  );
}

/**
 * One string per tab: label, selected, tab index. "TB/U:true:0" is the chosen tab, reachable with
 * the Tab key.
 */
const state = () =>
  screen.getAllByRole('tab').map((t) => `${t.textContent}:${t.getAttribute('aria-selected')}:${t.tabIndex}`);

describe('ChartTabs', () => {
  afterEach(() => {
    // Restores the condition the last test depends on, elements without `animate`, even when the
    // ripple test fails halfway.
    delete (Element.prototype as Partial<Element>).animate;
  });

  it('is a named tab list whose tap chooses a tab, and a tap on the chosen one changes nothing', async () => {
    const onChange = vi.fn();
    render(<Chosen onChange={onChange} />);
    expect(screen.getByRole('tablist', { name: 'Jenis grafik' })).toBeInTheDocument();
    expect(state()).toEqual(['TB/U:true:0', 'BB/U:false:-1', 'BB/TB:false:-1']);
    await userEvent.click(screen.getByRole('tab', { name: 'BB/TB' }));
    expect(state()).toEqual(['TB/U:false:-1', 'BB/U:false:-1', 'BB/TB:true:0']);
    await userEvent.click(screen.getByRole('tab', { name: 'BB/TB' }));
    // Two taps on BB/TB but one call: the second found it already chosen.
    expect(onChange.mock.calls).toEqual([['c']]);
  });

  // The focus wraps at both ends: left from the first tab reaches the last, and three steps right
  // among three tabs return to the first.
  it.each([
    // from the first tab
    [['{ArrowRight}'], 'BB/U'],
    [['{ArrowLeft}'], 'BB/TB'],
    [['{End}'], 'BB/TB'],
    [['{End}', '{Home}'], 'TB/U'],
    [['{ArrowRight}', '{ArrowRight}', '{ArrowRight}'], 'TB/U'],
  ])('the keys %j move the focus to %s without choosing it', async (keys, focused) => {
    const onChange = vi.fn();
    render(<Chosen onChange={onChange} />);
    // Lands on TB/U because the chosen tab is the one with tab index 0.
    await userEvent.tab();
    expect(screen.getByRole('tab', { name: 'TB/U' })).toHaveFocus();
    for (const key of keys) await userEvent.keyboard(key);
    expect(screen.getByRole('tab', { name: focused })).toHaveFocus();
    // the Tab key comes back to where the arrows left off
    expect(screen.getByRole('tab', { name: focused }).tabIndex).toBe(0);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('Enter or Space on a focused tab chooses it', async () => {
    render(<Chosen />);
    await userEvent.tab();
    await userEvent.keyboard('{ArrowRight}{Enter}');
    expect(screen.getByRole('tab', { name: 'BB/U', selected: true })).toHaveFocus();
    // The blank after the arrow is the Space key.
    await userEvent.keyboard('{ArrowRight} ');
    expect(screen.getByRole('tab', { name: 'BB/TB', selected: true })).toHaveFocus();
  });

  it('moves its underline under the chosen tab', async () => {
    render(<Chosen />);
    const underline = screen.getByRole('tablist').nextElementSibling as HTMLElement;
    expect(underline.style.transform).toBe('translateX(0%)');
    await userEvent.click(screen.getByRole('tab', { name: 'BB/TB' }));
    // The percentage refers to the underline's own width, one third of the row, so 200% is two
    // tabs to the right.
    expect(underline.style.transform).toBe('translateX(200%)');
    expect(parseFloat(underline.style.width)).toBeCloseTo(100 / 3);
  });

  it('a press ripples inside the tab and the ripple goes once the finger lifts', () => {
    // Each call returns a fresh object whose `onfinish` the component can fill in, which lets the
    // test decide when an animation ends.
    const animate = vi.fn(() => ({ onfinish: null }) as unknown as Animation);
    // the test's document has no animations of elements: a stand-in for the press
    Object.defineProperty(Element.prototype, 'animate', { value: animate, configurable: true });
    render(<Chosen />);
    const tab = screen.getByRole('tab', { name: 'BB/U' });
    fireEvent.pointerDown(tab, { button: 0, clientX: 10, clientY: 10 });
    const ripples = tab.querySelectorAll('[data-ripple] > span');
    expect(ripples).toHaveLength(1);
    expect(ripples[0]!.getAttribute('style')).toContain('opacity: 0.3');
    fireEvent.pointerUp(tab);
    // Lifting the finger only starts the fade; the ripple stays in the document until that
    // animation finishes.
    expect(ripples[0]!.isConnected).toBe(true);
    // The latest `animate` call is the fade, and running its `onfinish` by hand below ends it.
    const fade = animate.mock.results.at(-1)!.value as { onfinish: (() => void) | null };
    expect((ripples[0]!.firstElementChild as HTMLElement).style.opacity).toBe('0');
    fade.onfinish!();
    expect(tab.querySelectorAll('[data-ripple] > span')).toHaveLength(0);
  });

  it('still chooses where elements cannot be animated, without a ripple', async () => {
    // No `animate` is installed here, so choosing a tab must not depend on the ripple.
    render(<Chosen />);
    await userEvent.click(screen.getByRole('tab', { name: 'BB/U' }));
    expect(screen.getByRole('tab', { name: 'BB/U', selected: true })).toBeInTheDocument();
    expect(document.querySelectorAll('[data-ripple] > span')).toHaveLength(0);
  });
});

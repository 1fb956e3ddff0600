/*
 * Renders Navigator over a real NavigatorState and checks what a covered page keeps in the DOM and
 * what it loses.
 */
import { act, render, screen } from '@testing-library/react';
import { Navigator } from './navigator';
import { NavigatorState } from './navigator_state';

describe('Navigator', () => {
  it('keeps a screen under another in the page, drawn as nothing and out of reach, and shows it again as it was', () => {
    const nav = new NavigatorState(<p>Daftar</p>);
    render(<Navigator state={nav} />);
    const list = screen.getByText('Daftar').closest<HTMLElement>('.sv-route')!;
    act(() => void nav.push(<p>Rincian</p>));
    // the same element stays, with its layout and scroll; only the top screen is drawn
    expect(screen.getByText('Daftar').closest('.sv-route')).toBe(list);
    // With two non-modal routes the topmost page has index 1, so index 0 is hidden; a modal on top
    // would have left it visible, though still inert.
    expect(list.style.contentVisibility).toBe('hidden');
    expect(list.style.visibility).toBe('hidden');
    expect(list).toHaveAttribute('inert');
    expect(list).toHaveAttribute('aria-hidden', 'true');
    const top = screen.getByText('Rincian').closest<HTMLElement>('.sv-route')!;
    expect(top.style.contentVisibility).toBe('');
    act(() => void nav.pop());
    // Identity holds because each route view is keyed by its route key, so React never remounts
    // the page.
    expect(screen.getByText('Daftar').closest('.sv-route')).toBe(list);
    expect(list.style.contentVisibility).toBe('');
    expect(list.style.visibility).toBe('');
    expect(list).not.toHaveAttribute('inert');
  });
});

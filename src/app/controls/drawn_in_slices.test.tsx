/*
 * Records what the hook returns in each drawing of a small probe, to show that it starts false and
 * ends true.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useDrawnInSlices } from './drawn_in_slices';

describe('useDrawnInSlices', () => {
  it('is false in the first committed drawing and true in the next', () => {
    const seen: boolean[] = [];
    function Probe() {
      const later = useDrawnInSlices();
      seen.push(later);
      return later ? <p>drawn</p> : null;
    }
    render(<Probe />);
    expect(screen.getByText('drawn')).toBeInTheDocument();
    expect(seen[0]).toBe(false);
    // The last entry is read, not the second, so extra drawings do no harm.
    expect(seen.at(-1)).toBe(true);
  });
});

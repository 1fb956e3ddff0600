import { render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { useDrawnInSlices, useDrawnInStages } from './drawn_in_slices';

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
    expect(seen.at(-1)).toBe(true);
  });
});

describe('useDrawnInStages', () => {
  it('puts each stage on the screen in a drawing of its own, in order, and stops at the last', async () => {
    const committed: number[] = [];
    function Probe() {
      const stage = useDrawnInStages(2);
      useLayoutEffect(() => {
        committed.push(stage);
      });
      return (
        <>
          {stage >= 1 && <p>satu</p>}
          {stage >= 2 && <p>dua</p>}
        </>
      );
    }
    render(<Probe />);
    expect(await screen.findByText('dua')).toBeInTheDocument();
    expect(screen.getByText('satu')).toBeInTheDocument();
    // every stage was committed apart, the first one alone before any costly part
    expect(committed).toEqual([0, 1, 2]);
  });
});

import { render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { useDrawnInNextTask, useDrawnInSlices } from './drawn_in_slices';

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

describe('useDrawnInNextTask', () => {
  it('commits the first drawing without the later part, and the later part in a task of its own', async () => {
    const committed: boolean[] = [];
    function Probe() {
      const later = useDrawnInNextTask();
      useLayoutEffect(() => {
        committed.push(later);
      });
      return later ? <p>nanti</p> : <p>dulu</p>;
    }
    render(<Probe />);
    // the first drawing is on the screen before the task that draws the rest has run
    expect(screen.getByText('dulu')).toBeInTheDocument();
    expect(await screen.findByText('nanti')).toBeInTheDocument();
    expect(committed).toEqual([false, true]);
  });
});

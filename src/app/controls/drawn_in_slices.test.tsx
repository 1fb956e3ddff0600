import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useDrawnInSlices, useDrawnInSlicesValue } from './drawn_in_slices';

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

  it('hands on a value first as the initial one, then as itself, and follows later changes', () => {
    const seen: (string | null)[] = [];
    let change: (v: string) => void = () => {};
    function Probe() {
      const [value, setValue] = useState('a');
      change = setValue;
      const shown = useDrawnInSlicesValue(value, null);
      seen.push(shown);
      return <p>{shown ?? 'none'}</p>;
    }
    render(<Probe />);
    expect(seen[0]).toBeNull();
    expect(screen.getByText('a')).toBeInTheDocument();
    act(() => change('b'));
    expect(screen.getByText('b')).toBeInTheDocument();
  });
});

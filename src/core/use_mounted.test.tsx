import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useSafeAsync } from './use_mounted';

function Loader({ work, seen }: { work: Promise<string>; seen: string[] }) {
  const safe = useSafeAsync();
  const [text, setText] = useState('…');
  useEffect(() => {
    safe(work).then(
      (v) => {
        seen.push(v);
        setText(v);
      },
      (e: Error) => seen.push(`error ${e.message}`),
    );
  }, [safe, work, seen]);
  return <p>{text}</p>;
}

describe('useSafeAsync', () => {
  it('passes a result on while the view is shown', async () => {
    const seen: string[] = [];
    render(<Loader work={Promise.resolve('جاهز')} seen={seen} />);
    expect(await screen.findByText('جاهز')).toBeInTheDocument();
    expect(seen).toEqual(['جاهز']);
  });

  it.each([
    ['a result', (d: Deferred) => d.resolve('متأخر')],
    ['a failure', (d: Deferred) => d.reject(new Error('x'))],
  ])('drops %s that arrives after the view closed', async (_, settle) => {
    const seen: string[] = [];
    const d = deferred();
    const { unmount } = render(<Loader work={d.promise} seen={seen} />);
    unmount();
    await act(async () => settle(d));
    expect(seen).toEqual([]);
  });
});

interface Deferred {
  promise: Promise<string>;
  resolve: (v: string) => void;
  reject: (e: Error) => void;
}

function deferred(): Deferred {
  let resolve: (v: string) => void = () => {};
  let reject: (e: Error) => void = () => {};
  const promise = new Promise<string>((a, b) => {
    resolve = a;
    reject = b;
  });
  promise.catch(() => {});
  return { promise, resolve, reject };
}

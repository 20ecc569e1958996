import { createElement } from 'react';
import { DateTimeValue } from '../core/models/time';

function Probe({ screenName, args }: { screenName: string; args: Record<string, unknown> }) {
  const shown = JSON.stringify(args, (_k, v) => (v instanceof DateTimeValue ? v.toIso() : v));
  return (
    <pre data-testid="page" data-screen={screenName}>
      {shown}
    </pre>
  );
}

/** A stand-in screen that shows the arguments its route built, so tests can read them. */
export function probe(screenName: string) {
  const stand = (args: Record<string, unknown>) => createElement(Probe, { screenName, args });
  stand.displayName = screenName;
  return stand;
}

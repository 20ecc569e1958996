import { render } from '@testing-library/react';
import { MapContainer } from 'react-leaflet';
import { describe, expect, it } from 'vitest';
import { StopMarker } from './live_bus_map';

describe('the house marker', () => {
  it.each([
    [undefined, undefined, 32, 36],
    [40, 44, 40, 44],
  ])('size %s in a box of %s draws the house at %d px in a %d px box', (size, box, drawn, boxed) => {
    const { container } = render(
      <div style={{ height: 200 }}>
        <MapContainer center={[33, 44]} zoom={13} style={{ height: 200 }}>
          <StopMarker at={{ lat: 33, lng: 44 }} size={size} box={box} />
        </MapContainer>
      </div>,
    );
    const marker = container.querySelector('.leaflet-marker-icon[title="البيت"]') as HTMLElement;
    const home = marker.querySelector('[data-home]') as HTMLElement;
    expect(home.style.width).toBe(`${boxed}px`);
    const svg = home.querySelector('svg') as SVGElement;
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('fill')]).toEqual([
      String(drawn),
      String(drawn),
      '#15803D',
    ]);
    expect(svg.querySelector('path')?.getAttribute('d')).toMatch(/^M10 19v-5h4v5/);
  });
});

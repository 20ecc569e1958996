import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MapContainer } from 'react-leaflet';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeLinkOpener, setLinkOpener } from '../../platform/link_opener';
import { buildTheme } from '../theme/theme';
import { directionsUrl, geoOf, latLng, pathOf, SchoolLocationCard, TripPath } from './school_map';

const themed = (ui: React.ReactNode) => render(<ThemeProvider theme={buildTheme()}>{ui}</ThemeProvider>);

afterEach(() => setLinkOpener(null));

describe('map readers', () => {
  it.each([
    [
      { lat: 33, lng: 44.5 },
      { lat: 33, lng: 44.5 },
    ],
    [{ lat: 33 }, null],
    [{ lat: 33, lng: null }, null],
    [[33, 44], null],
    [null, null],
  ])('geoOf %j is %j', (json, point) => {
    expect(geoOf(json)).toEqual(point);
  });

  it('pathOf keeps the complete pairs in order and skips other shapes', () => {
    expect(pathOf(undefined)).toEqual([]);
    expect(pathOf([[33.1, 44.1], [1], 'x', [33.2, 44.2]]).map(latLng)).toEqual([
      [33.1, 44.1],
      [33.2, 44.2],
    ]);
  });

  it('writes the directions link to the point', () => {
    expect(directionsUrl({ lat: 33.3152, lng: 44.3661 })).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=33.3152%2C44.3661',
    );
  });
});

describe('TripPath', () => {
  it.each([
    [[], 0],
    [[{ lat: 33, lng: 44 }], 0],
    [
      [
        { lat: 33, lng: 44 },
        { lat: 33.01, lng: 44.02 },
      ],
      1,
    ],
  ])('%j draws %d lines', (positions, lines) => {
    const { container } = themed(
      <div style={{ height: 200 }}>
        <MapContainer center={[33, 44]} zoom={13} style={{ height: 200 }}>
          <TripPath positions={positions} />
        </MapContainer>
      </div>,
    );
    expect(container.querySelectorAll('path.leaflet-interactive')).toHaveLength(lines);
  });
});

describe('SchoolLocationCard', () => {
  it('shows the school on a left-to-right map with the attribution and opens directions outside', async () => {
    const opener = new FakeLinkOpener();
    setLinkOpener(opener);
    const { container } = themed(<SchoolLocationCard point={{ lat: 33.3, lng: 44.4 }} address="بغداد، الكرادة" />);
    expect(container.querySelector('[dir="ltr"] .leaflet-container')).not.toBeNull();
    expect(container.querySelector('.school-marker')).not.toBeNull();
    expect(screen.getByText('© OpenStreetMap')).toBeInTheDocument();
    expect(screen.getByText('موقع المدرسة')).toBeInTheDocument();
    expect(screen.getByText('بغداد، الكرادة')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'الاتجاهات' }));
    expect(opener.opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=33.3%2C44.4']);
  });

  it('has no subtitle without an address, and a failed open changes nothing', async () => {
    const opener = new FakeLinkOpener();
    opener.fail = true;
    setLinkOpener(opener);
    const { container } = themed(<SchoolLocationCard point={{ lat: 33.3, lng: 44.4 }} />);
    expect(container.querySelectorAll('.MuiListItemText-secondary')).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: 'الاتجاهات' }));
    expect(screen.getByText('موقع المدرسة')).toBeInTheDocument();
  });
});

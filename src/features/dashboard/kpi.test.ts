import InsightsRounded from '@mui/icons-material/InsightsRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { describe, expect, it } from 'vitest';
import { Colors } from '../../core/theme/colors';
import { _pill, kpiIcon } from './kpi';

describe('the pill of a key figure', () => {
  it.each([
    [
      { delta: -3.5, delta_unit: '%' },
      { text: '▼ 3.5%', color: Colors.errorRed },
    ],
    [{ delta: 2 }, { text: '▲ 2 نقطة', color: Colors.green }],
    [
      { delta: 0, delta_unit: 'pt' },
      { text: '▲ 0 نقطة', color: Colors.green },
    ],
    [
      { delta: 1.25, tone: 'red' },
      { text: '▲ 1.25 نقطة', color: Colors.green },
    ],
    [{ tone: 'amber' }, { text: 'بانتظارك', color: Colors.amber }],
    [{ tone: 'red' }, { text: 'انتبه', color: Colors.errorRed }],
    [
      { delta: '5', tone: 'red' },
      { text: 'انتبه', color: Colors.errorRed },
    ],
    [{ tone: 'green' }, null],
    [{}, null],
  ])('%j → %j', (kpi, pill) => {
    expect(_pill(kpi)).toEqual(pill);
  });

  it.each([
    ['warning', WarningAmberRounded],
    ['trophy', InsightsRounded],
    [undefined, InsightsRounded],
    ['toString', InsightsRounded],
  ])('the icon key %j', (key, icon) => {
    expect(kpiIcon(key)).toBe(icon);
  });
});

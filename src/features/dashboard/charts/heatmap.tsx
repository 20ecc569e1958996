import { Box, ButtonBase, Typography } from '@mui/material';
import { useState } from 'react';
import { _Legend, _Readout, type LegendItem, type Opener, type ReadoutRow } from './chart_parts';
import { get, isNum, type Obj, objectsAt, textOf } from './chart_reading';
import { dateOfDay, dayNumber, heatmapGrid, OFF_COLOR, shownDate, squareDay, tone } from './shapes_geometry';

const DAY_NAMES = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس'];

const LEGEND: readonly LegendItem[] = [
  [tone(95), '95% فأكثر', null],
  [tone(90), '90–95%', null],
  [tone(80), '80–90%', null],
  [tone(0), 'أقل من 80%', null],
  [OFF_COLOR, 'عطلة', null],
];

const cellValue = (cell: Obj): number | null => {
  const v = get(cell, 'value');
  return isNum(v) ? v : null;
};
const isOff = (cell: Obj): boolean => get(cell, 'off') !== undefined && get(cell, 'off') !== null;

function readoutRows(cell: Obj): ReadoutRow[] {
  if (isOff(cell)) return [[OFF_COLOR, 'لا دوام', textOf(get(cell, 'off'))]];
  return [
    [tone(cellValue(cell)), 'نسبة الحضور', `${textOf(get(cell, 'value'))}%`],
    ['#CBD5E1', 'سجلات', textOf(get(cell, 'n'))],
  ];
}

/** The school days as coloured squares, a column per week, Sunday to Thursday, the first week at the right. */
function Heatmap({ chartDef, onOpen }: { chartDef: Obj; onOpen: Opener }) {
  const [selected, setSelected] = useState<Obj | null>(null);
  const cells = objectsAt(chartDef, 'cells');
  const byDate = new Map<string, Obj>();
  for (const c of cells) {
    const d = get(c, 'date');
    if (typeof d === 'string') byDate.set(d, c);
  }
  const first = dayNumber(get(cells[0] ?? {}, 'date'));
  const last = dayNumber(get(cells[cells.length - 1] ?? {}, 'date'));
  const grid = first != null && last != null && last >= first ? heatmapGrid(first, last) : null;

  return (
    <Box data-chart="heatmap">
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 'none' }}>
          {DAY_NAMES.map((d) => (
            <Box key={d} sx={{ height: '18px', display: 'flex', alignItems: 'center' }}>
              <Typography sx={{ fontSize: '10px', color: '#64748B', lineHeight: 1 }}>{d}</Typography>
            </Box>
          ))}
        </Box>
        <Box sx={{ width: '6px', flex: 'none' }} />
        {/* Laid out left to right so the strip opens at its left end (the latest weeks) and stands there
            when it is narrower than the space; the weeks themselves run right to left. */}
        <Box data-heatmap-strip dir="ltr" sx={{ flex: 1, minWidth: 0, overflowX: 'auto' }}>
          {grid ? (
            <Box sx={{ display: 'inline-flex', flexDirection: 'row-reverse', verticalAlign: 'top' }}>
              {Array.from({ length: grid.weeks }, (_, c) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the weeks are positional
                <Box key={c} data-week={c} sx={{ display: 'flex', flexDirection: 'column' }}>
                  {DAY_NAMES.map((_, d) => {
                    const day = squareDay(grid.start, c, d);
                    const date = dateOfDay(day);
                    const cell = byDate.get(date) ?? null;
                    const color =
                      day > (last as number)
                        ? 'transparent'
                        : cell && isOff(cell)
                          ? OFF_COLOR
                          : tone(cell ? cellValue(cell) : null);
                    const sx = {
                      width: '15px',
                      height: '15px',
                      m: '1.5px',
                      borderRadius: '3px',
                      bgcolor: color,
                      boxSizing: 'border-box',
                      border: cell != null && cell === selected ? '1.5px solid #000000' : 'none',
                      display: 'block',
                    } as const;
                    return cell ? (
                      <ButtonBase
                        key={date}
                        data-day={date}
                        data-color={color}
                        aria-label={date}
                        onClick={() => setSelected(cell)}
                        sx={sx}
                      />
                    ) : (
                      <Box key={date} data-day={date} data-color={color} sx={sx} />
                    );
                  })}
                </Box>
              ))}
            </Box>
          ) : null}
        </Box>
      </Box>
      {selected ? (
        <_Readout
          title={shownDate(textOf(get(selected, 'date')))}
          rows={readoutRows(selected)}
          href={(() => {
            const h = get(selected, 'href');
            return typeof h === 'string' ? h : null;
          })()}
          onOpen={onOpen}
        />
      ) : null}
      <_Legend items={LEGEND} />
    </Box>
  );
}

export { Heatmap as _Heatmap };

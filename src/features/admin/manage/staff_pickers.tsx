/*
 * Lets a user choose several options from a list: a field shows the current choice as pills, and a
 * tap opens a sheet to change it. The parent owns the chosen ids. The sheet edits its own copy,
 * which travels back through the promise of the sheet to the field and from there to the parent's
 * change handler. Until that hand-over nothing outside the sheet changes. An option may be locked:
 * it is drawn as chosen and cannot be switched by hand or in bulk.
 */
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import {
  Box,
  Button,
  ButtonBase,
  Checkbox,
  FormControlLabel,
  FormHelperText,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { Colors } from '../../../core/theme/colors';
import { showAppSheet } from '../../../core/widgets/app_sheet';
import { Pill } from '../../../core/widgets/pills';

export interface PickOption<K> {
  readonly id: K;
  readonly name: string;
}

/** The options a query shows: a plain substring of the name, as typed (an empty query shows all). */
export function shownOptions<K>(options: readonly PickOption<K>[], query: string): PickOption<K>[] {
  // Blanks around the query are dropped, so a query of spaces alone counts as empty. The match
  // stays case-sensitive.
  const q = query.trim();
  return q === '' ? [...options] : options.filter((o) => o.name.includes(q));
}

/**
 * "الكل": when every shown option is chosen it takes them all off, otherwise it puts them all on; the
 * locked option is never touched.
 */
export function toggleAll<K>(chosen: readonly K[], shown: readonly PickOption<K>[], locked: K | null): K[] {
  // Leaving the locked id out here keeps it from being added or removed by either branch below.
  const ids = shown.map((o) => o.id).filter((id) => id !== locked);
  // Chosen ids that the search hides survive both branches. With 1, 2 and 3 chosen, 1 and 2 shown
  // and 1 locked, the result is 1 and 3; a second call adds 2 at the end, giving 1, 3, 2. When
  // nothing is shown, the choice comes back unchanged.
  if (shown.every((o) => chosen.includes(o.id))) return chosen.filter((id) => !ids.includes(id));
  return [...chosen, ...ids.filter((id) => !chosen.includes(id))];
}

function PickSheet<K>({
  label,
  options,
  initial,
  locked,
  done,
}: {
  label: string;
  options: readonly PickOption<K>[];
  initial: readonly K[];
  locked: K | null;
  done: (chosen: K[]) => void;
}) {
  // The initial choice is read on the first render only; later changes to that prop do not reset
  // the copy.
  const [copy, setCopy] = useState<K[]>([...initial]);
  const [query, setQuery] = useState('');
  const shown = shownOptions(options, query);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: '16px', fontWeight: 800 }}>
          {label}
        </Typography>
        <Button onClick={() => setCopy((c) => toggleAll(c, shown, locked))}>الكل</Button>
      </Box>
      {options.length > 6 ? (
        <TextField
          size="small"
          placeholder="بحث"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'بحث' } }}
        />
      ) : null}
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {shown.map((o) => {
          // The locked box is drawn checked even when its id is not in the copy, whereas the count
          // on the closing button is that of the copy alone.
          const isLocked = o.id === locked;
          return (
            <FormControlLabel
              key={String(o.id)}
              label={o.name}
              disabled={isLocked}
              control={
                <Checkbox
                  checked={isLocked || copy.includes(o.id)}
                  onChange={(_, on) =>
                    setCopy((c) => (on ? [...c.filter((x) => x !== o.id), o.id] : c.filter((x) => x !== o.id)))
                  }
                />
              }
            />
          );
        })}
      </Box>
      <Button variant="contained" disableElevation fullWidth onClick={() => done(copy)}>
        {`تم (${copy.length})`}
      </Button>
    </Box>
  );
}

/** The chooser of several options: a sheet over a working copy; only "تم" hands the copy back. */
export function _pick<K>(label: string, options: readonly PickOption<K>[], chosen: readonly K[], locked: K | null) {
  return showAppSheet<K[]>(
    (close) => <PickSheet label={label} options={options} initial={chosen} locked={locked} done={close} />,
    { maxHeight: '80%', label },
  );
}

/**
 * An error takes the helper's place under the field and turns the border red. Without a locked id
 * every option can be switched.
 */
export interface ManyProps<K> {
  label: string;
  options: readonly PickOption<K>[];
  chosen: readonly K[];
  onChange: (next: K[]) => void;
  locked?: K | null;
  helper?: string;
  error?: string;
}

/**
 * A field showing the chosen (and locked) options as pills, in the options' order; a tap opens the chooser.
 * Drawn by a call, not as a component of its own: it holds no state.
 */
export function _many<K>({ label, options, chosen, onChange, locked = null, helper, error }: ManyProps<K>) {
  // Filtering the options, not the ids, gives the list's order: ids 3 and 1 are drawn as 1, 3. A
  // chosen id with no matching option gets no pill but stays in the choice.
  const on = options.filter((o) => o.id === locked || chosen.includes(o.id));
  const open = async () => {
    const next = await _pick(label, options, chosen, locked);
    // An empty array is truthy, so clearing every option still reaches the parent; only a result
    // of null or undefined leaves the choice as it was.
    if (next) onChange(next);
  };
  return (
    <Box key={label}>
      <ButtonBase
        aria-label={label}
        onClick={() => void open()}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: '6px',
          textAlign: 'start',
          minHeight: '56px',
          px: '14px',
          py: '8px',
          borderRadius: '4px',
          border: `1px solid ${error ? Colors.errorRed : 'rgba(0, 0, 0, 0.23)'}`,
          fontFamily: 'inherit',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: on.length ? '12px' : '16px', color: Colors.grey }}>{label}</Typography>
          {on.length ? (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', mt: '4px' }}>
              {on.map((o) => (
                <Pill key={String(o.id)} text={o.name} />
              ))}
            </Box>
          ) : null}
        </Box>
        <ArrowDropDownRounded sx={{ color: Colors.grey }} />
      </ButtonBase>
      {error || helper ? <FormHelperText error={!!error}>{error ?? helper}</FormHelperText> : null}
    </Box>
  );
}

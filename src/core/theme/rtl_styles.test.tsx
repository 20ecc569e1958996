import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import {
  Accordion,
  AccordionSummary,
  Alert,
  AppBar,
  Avatar,
  Badge,
  Box,
  Button,
  Card,
  Checkbox,
  Chip,
  CircularProgress,
  Dialog,
  DialogTitle,
  Drawer,
  IconButton,
  LinearProgress,
  List,
  ListItemButton,
  ListItemText,
  Menu,
  MenuItem,
  Pagination,
  Radio,
  Rating,
  Skeleton,
  Slider,
  Snackbar,
  Step,
  StepLabel,
  Stepper,
  Switch,
  Tab,
  Table,
  TableBody,
  TableCell,
  TableRow,
  Tabs,
  TextField,
  ThemeProvider,
  Toolbar,
  Tooltip,
} from '@mui/material';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { render } from '@testing-library/react';
import fc from 'fast-check';
import { compile, type Middleware, middleware, prefixer, serialize, stringify } from 'stylis';
import { describe, expect, it, vi } from 'vitest';
import { rtlStyles } from './rtl_styles';
import { buildTheme } from './theme';

// The full flip, counted: a rule the filter settles in place never reaches it.
vi.mock('@mui/stylis-plugin-rtl', async (original) => {
  // Vitest lifts `vi.mock` above the imports, so `rtl_styles` gets the wrapped plugin as well as
  // this test. The wrapper still runs the real flip; a bare mock would leave nothing to compare
  // with.
  const full = ((await original()) as { default: Middleware }).default;
  return { default: vi.fn(full) };
});

/**
 * Both flips run in the same chain, so any difference in the text comes from the flip itself. It
 * stands before `stringify`, which writes the tree out as text.
 */
const flipped = (css: string, rtl: Middleware) => serialize(compile(css), middleware([prefixer, rtl, stringify]));

/** Every rule a gallery of the kit's controls writes, as the style engine hands it over. */
function rulesOfTheKit(): string[] {
  // The gallery is drawn with the full flip, but the rules are collected before any plugin sees
  // them, so they are still in left-to-right form.
  const cache = createCache({ key: 'probe', stylisPlugins: [prefixer, rtlPlugin] });
  const rules: string[] = [];
  const insert = cache.insert;
  // Emotion calls `insert` for each style it has not yet written. Keyframes come with an empty
  // selector and are taken as they are; a class gets its selector and braces put round its styles,
  // which makes a whole rule that `compile` can read. The original `insert` still runs, so the
  // cache goes on marking styles as written.
  cache.insert = (selector, serialized, sheet, shouldCache) => {
    rules.push(selector ? `${selector}{${serialized.styles}}` : serialized.styles);
    return insert(selector, serialized, sheet, shouldCache);
  };
  // The open menu places itself against an element, so one has to be in the document before the
  // render.
  const anchor = document.createElement('div');
  document.body.append(anchor);
  // The tooltip, menu, drawer, dialog and snackbar are given as open, since closed ones would not
  // draw their contents and their rules would be missing from the list.
  render(
    <CacheProvider value={cache}>
      <ThemeProvider theme={buildTheme()}>
        <AppBar position="sticky">
          <Toolbar>
            <IconButton edge="start">×</IconButton>
          </Toolbar>
        </AppBar>
        <Button variant="contained" startIcon={<span />} endIcon={<span />}>
          a
        </Button>
        <Button variant="outlined">b</Button>
        <Button variant="text">c</Button>
        <TextField label="x" helperText="h" error slotProps={{ input: { startAdornment: <span /> } }} />
        <TextField variant="filled" label="y" multiline />
        <TextField variant="standard" label="z" select value="1">
          <MenuItem value="1">1</MenuItem>
        </TextField>
        <Chip label="c" onDelete={() => {}} avatar={<Avatar>a</Avatar>} />
        <Tabs value={0} variant="scrollable" scrollButtons>
          <Tab label="1" />
          <Tab label="2" />
        </Tabs>
        <Switch />
        <Checkbox indeterminate />
        <Radio />
        <Slider value={[10, 40]} marks valueLabelDisplay="on" />
        <Tooltip title="t" open arrow placement="left">
          <span>t</span>
        </Tooltip>
        <Badge badgeContent={4} anchorOrigin={{ vertical: 'top', horizontal: 'left' }}>
          <span />
        </Badge>
        <LinearProgress />
        <LinearProgress variant="buffer" value={30} valueBuffer={60} />
        <CircularProgress />
        <Card>
          <List>
            <ListItemButton selected>
              <ListItemText primary="p" secondary="s" inset />
            </ListItemButton>
          </List>
        </Card>
        <Accordion>
          <AccordionSummary expandIcon={<span />}>a</AccordionSummary>
        </Accordion>
        <Stepper activeStep={1} alternativeLabel>
          <Step>
            <StepLabel>1</StepLabel>
          </Step>
          <Step>
            <StepLabel>2</StepLabel>
          </Step>
        </Stepper>
        <Pagination count={5} />
        <Rating value={3} />
        <Skeleton variant="rounded" />
        <Table>
          <TableBody>
            <TableRow>
              <TableCell padding="checkbox">1</TableCell>
              <TableCell align="right">2</TableCell>
            </TableRow>
          </TableBody>
        </Table>
        <Alert severity="warning" onClose={() => {}}>
          w
        </Alert>
        <Box
          sx={{
            ml: 1,
            pr: '4px',
            m: '1px 2px 3px 4px',
            borderRadius: '4px 8px',
            boxShadow: 3,
            transform: 'translateX(8px)',
            backgroundPosition: '10% 0',
            left: 0,
            textAlign: 'left',
            borderLeft: '2px solid red',
            cursor: 'e-resize',
            direction: 'rtl',
            float: 'right',
          }}
        />
        <Box sx={{ background: '/* @noflip */ linear-gradient(to top right, #000, #fff)', ml: '/* @noflip */ 2px' }} />
        <Snackbar open message="m" anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }} />
        <Menu open anchorEl={anchor}>
          <MenuItem>m</MenuItem>
        </Menu>
        <Drawer open anchor="left">
          d
        </Drawer>
        <Dialog open>
          <DialogTitle>d</DialogTitle>
        </Dialog>
      </ThemeProvider>
    </CacheProvider>,
  );
  return rules;
}

describe('the right-to-left flip', () => {
  it("writes every rule of the kit's controls as the full flip writes it, and skips most of them", () => {
    const rules = rulesOfTheKit();
    // Guards the loop below: with few or no rules collected, it would pass having compared next to
    // nothing.
    expect(rules.length).toBeGreaterThan(150);
    let skipped = 0;
    for (const css of rules) {
      expect(flipped(css, rtlStyles), css).toBe(flipped(css, rtlPlugin));
      // Measured on the output of the full flip against the same chain with no flip at all, so it
      // is the share of rules with nothing to turn, whatever path `rtlStyles` took for them.
      if (flipped(css, rtlPlugin) === serialize(compile(css), middleware([prefixer, stringify]))) skipped++;
    }
    // Worth the filter only while most rules have nothing to flip.
    expect(skipped / rules.length).toBeGreaterThan(0.4);
  });

  // Beside the properties that name a side or take values for four sides or corners, the list has
  // some with no direction, such as `color` and `font-size`, whose values must come out the same
  // too.
  const props = [
    'margin',
    'padding',
    'scroll-margin',
    'border-width',
    'border-style',
    'border-color',
    'outline-color',
    'border-radius',
    'background',
    'background-position',
    'background-position-x',
    'box-shadow',
    'text-shadow',
    'transform',
    'cursor',
    'direction',
    'float',
    'text-align',
    'margin-left',
    'padding-right',
    'border-top-left-radius',
    'border-left-width',
    'scroll-padding-left',
    'left',
    'right',
    'color',
    'width',
    'font-size',
    'transition',
  ];
  // The words are joined in any order, so many values are not valid CSS; the two flips must still
  // write the same text for them. Several hold a side's name where it is only part of a longer
  // name, as in `url(a-left.png)` and `var(--pad-right)`, or in another case, as in `Left`.
  const words = [
    '0',
    '1px',
    '-2px',
    '3%',
    '50%',
    'auto',
    'calc(100% - 4px)',
    'red',
    '#fff',
    'rgba(0,0,0,.2)',
    'left',
    'right',
    'Left',
    'ltr',
    'rtl',
    'inset',
    'solid',
    'e-resize',
    'nw-resize',
    'translate(4px, 2px)',
    'translateX(-3px)',
    'translate(var(--x))',
    'translateX(var(--x))',
    'translate(var(--x), 2px)',
    'translate3d(var(--x),0,0)',
    'translate(calc(1px + 2px))',
    'scale(0)',
    'translate (4px)',
    'rotate(10deg)',
    'url(a-left.png)',
    '!important',
    '1px/2px',
    'center',
    'none',
    'rgba(0, 0, 0, 0.2)',
    'hsl(0 0% 50%)',
    'inherit',
    '0px',
    '-1px',
    '2.5px',
    '.5em',
    'var(--x)',
    'env(safe-area-inset-left)',
    'var(--pad-right)',
    'var(--e-resize)',
    'env( safe-area-inset-right )',
    ',',
    'transparent',
    'currentColor',
    '/* @noflip */',
  ];

  it.each([
    ['a value marked to stay', '.a{background-image:/* @noflip */ linear-gradient(to top right, #000, #fff);}'],
    [
      'one marked twice',
      '.a{color:red;background-image:/* @noflip */ /* @noflip */ linear-gradient(to right, red, blue);}',
    ],
    [
      'an inset of the safe area',
      '.a{padding-right:env(safe-area-inset-left);padding-left:env(safe-area-inset-right);}',
    ],
    [
      'one as the style engine writes it',
      '.a{margin:0;/* @noflip */background-image:linear-gradient(to right, red, blue);}',
    ],
    ['a variable', '.a{padding-right:14px;padding-left:var(--_trailingPad);}'],
    ['a note before a declaration', '.a{/* other */margin-left:2px;}'],
    [
      'a rule with a note, as the ripple of a tap writes it',
      '.a{opacity:0;position:absolute;/*\n * Order matters: the later rule wins.\n */&.b{opacity:0.3;transform:scale(1);}&.c{left:0;}}',
    ],
  ])('writes %s as the full flip does, without it', (_, css) => {
    // The expected text has to be made first and the count cleared after it, or this call would
    // itself be counted against `rtlStyles`.
    const full = flipped(css, rtlPlugin);
    vi.mocked(rtlPlugin).mockClear();
    expect(flipped(css, rtlStyles)).toBe(full);
    // The first full flip of a page costs a frame's worth of setting up.
    expect(rtlPlugin).not.toHaveBeenCalled();
  });

  it('agrees with the full flip on any declaration of the shapes it could rewrite', () => {
    // fast-check draws new declarations on every run and shrinks a failing set to a small one, so
    // a failure here is best copied into the fixed cases above.
    fc.assert(
      fc.property(
        fc.array(
          fc.tuple(fc.constantFrom(...props), fc.array(fc.constantFrom(...words), { minLength: 1, maxLength: 6 })),
          { minLength: 1, maxLength: 4 },
        ),
        fc.boolean(),
        (decls, nested) => {
          // A value of comments alone is no declaration at all; either way the browser drops it.
          fc.pre(decls.every(([, v]) => v.some((w) => !w.startsWith('/*'))));
          // The property `margin` with the words `0` and `1px` gives `margin:0 1px;`.
          const body = decls.map(([p, v]) => `${p}:${v.join(' ')};`).join('');
          // When nested, the same body stands in the rule, in its hover rule and in a media query,
          // so each declaration is also tried inside a rule within a rule and within an at-rule.
          const css = nested ? `.a{${body}&:hover{${body}}@media (min-width:1px){${body}}}` : `.a{${body}}`;
          expect(flipped(css, rtlStyles)).toBe(flipped(css, rtlPlugin));
        },
      ),
      { numRuns: 3000 },
    );
  });
  it('keeps a marked declaration as the full flip keeps it, without handing the rule to it', () => {
    // Each case pairs a rule with a piece of its expected output. In the second, the marked
    // gradient keeps its `to right` while the unmarked `margin-left:2px` after it becomes
    // `margin-right:2px`, so a mark holds for its own declaration and not for the rest of the
    // rule.
    const cases = [
      ['.a{background:/* @noflip */ linear-gradient(to top right, #000, #fff);}', 'linear-gradient(to top right'],
      [
        '.a{color:red;background:/* @noflip */ linear-gradient(to right, #000, #fff);margin-left:2px;}',
        'margin-right:2px',
      ],
      ['.a{/* @noflip */margin-left:2px;text-align:left;}', 'margin-left:2px;text-align:right'],
      ['.a{left:50%;background-image:/* @noflip *//* @noflip */ linear-gradient(to right, #000, #fff);}', 'right:50%'],
      ['.a{margin-left:2px /* @noflip */;padding-right:1px;}', 'margin-left:2px;padding-left:1px'],
      ['.a{left:/* @noflip */   0  ;&:hover{right:/* @noflip */ calc(100% - 4px) !important;}}', '.a:hover{right:calc'],
    ];
    const full = vi.mocked(rtlPlugin);
    for (const [css, part] of cases) {
      const expected = flipped(css, rtlPlugin);
      // Clears the call made for the expected text just above as well as those of earlier cases.
      full.mockClear();
      expect(flipped(css, rtlStyles), css).toBe(expected);
      // Checks the full flip's own output, so that the two cannot agree merely by both leaving the
      // rule alone.
      expect(expected).toContain(part);
      expect(full, css).not.toHaveBeenCalled();
    }
  });

  it('hands a marked rule to the full flip where its mark or value could read otherwise', () => {
    const full = vi.mocked(rtlPlugin);
    // These are the shapes where cutting the text at its signs would mislead: a mark with no
    // declaration after it, another note inside a value, a semicolon within a quoted address, and
    // a closing brace within a string. Cut at the semicolon, `url("a;left.png")` would fall into
    // two halves.
    for (const css of [
      '.a{/* @noflip */}',
      '.a{margin-left:/* other */ 2px;}',
      '.a{background:/* @noflip */ url("a;left.png");margin-left:2px;}',
      '.a{content:/* @noflip */ "}";margin-left:2px;}',
    ]) {
      const expected = flipped(css, rtlPlugin);
      full.mockClear();
      expect(flipped(css, rtlStyles), css).toBe(expected);
      // Equal output alone would not show which path was taken; the call count pins the handing
      // over.
      expect(full, css).toHaveBeenCalled();
    }
  });

  it('agrees with the full flip on any rule whose declarations are marked to be kept', () => {
    const marks = ['', '/* @noflip */', '/*@noflip*/', '/*! @noflip */', '/* note */'];
    fc.assert(
      fc.property(
        fc.array(
          fc.tuple(
            fc.constantFrom(...props),
            fc.array(fc.constantFrom(...words.filter((w) => !w.startsWith('/*'))), { minLength: 1, maxLength: 4 }),
            fc.constantFrom(...marks),
            fc.constantFrom('before', 'in', 'after'),
          ),
          { minLength: 1, maxLength: 4 },
        ),
        fc.boolean(),
        (decls, nested) => {
          const body = decls
            .map(([p, v, mark, at]) =>
              at === 'before'
                ? `${mark}${p}:${v.join(' ')};`
                : at === 'in'
                  ? `${p}:${mark} ${v.join(' ')};`
                  : `${p}:${v.join(' ')} ${mark};`,
            )
            .join('');
          const css = nested ? `.a{${body}&:hover{${body}}@media (min-width:1px){${body}}}` : `.a{${body}}`;
          expect(flipped(css, rtlStyles)).toBe(flipped(css, rtlPlugin));
        },
      ),
      { numRuns: 3000 },
    );
  });
});

/*
 * Turns photographed pages into questions, or into model answers for a paper's existing questions.
 * Pages are loaded into an OCR engine created on mount, the lines it reads go to parseScan, and
 * the resulting items are corrected on cards, joined by rectangles cut by hand, and imported
 * together. One mutable state object in a ref carries all of this, so steps that resume after an
 * await see current values; changes go through set, which also redraws. Any change of pages
 * discards the loaded ones, and leaving with pages or items asks first.
 */
import AddAPhotoRounded from '@mui/icons-material/AddAPhotoRounded';
import ContentCutRounded from '@mui/icons-material/ContentCutRounded';
import DocumentScannerRounded from '@mui/icons-material/DocumentScannerRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { Box, Button, ButtonBase, LinearProgress, Typography } from '@mui/material';
import { useEffect, useReducer, useRef, useState } from 'react';
import { confirm } from '../../core/actions/confirm';
import { runAction } from '../../core/actions/run_action';
import { MinisterialAuthoringActions, useAppRef } from '../../core/data';
import { toast } from '../../core/hosts/messages';
import { ApiException } from '../../core/network/api_exception';
import { type OcrEngine, OcrError, type OcrPage, type PageRecord } from '../../core/ocr/ocr_engine';
import { ocrEngineProvider } from '../../core/ocr/web_view_ocr';
import { type ModalEntry, pushModalEntry } from '../../core/routing/navigation';
import { Colors } from '../../core/theme/colors';
import { useMounted } from '../../core/use_mounted';
import { STICKY_FOOT_BAR } from '../../core/widgets/foot_bar';
import { GradientButton } from '../../core/widgets/gradient_button';
import { Pill } from '../../core/widgets/pills';
import { useObjectUrl } from '../../core/widgets/use_object_url';
import { backButton } from '../../platform/back_button';
import { type ChosenFile, filePicker } from '../../platform/files';
import { PushedBar, RED, SLATE } from './ministerial_parts';
import { askPictureSource } from './ministerial_picture_pick';
import { _answerCard, _questionCard, type CardHost } from './ministerial_scan_cards';
import { _CutPage, DrawSwitch } from './ministerial_scan_cut';
import {
  _pictureOf,
  _ScanItem,
  deletePage,
  ItemRefused,
  importFields,
  mergeWithPrevious,
  parsedItems,
  turnPage,
} from './ministerial_scan_items';

const QuestionCard = _questionCard;
const AnswerCard = _answerCard;
const CutPage = _CutPage;

/** Scan pages are read, not looked at: a little more of the picture is kept than for attachments. */
const SCAN_QUALITY = 90;
/**
 * The limit for one pick, not for the screen: two picks of ten give twenty pages.
 */
const PICK_MAX = 10;

/**
 * The screen's working state, changed in place. A change made outside set would not show until
 * something else redraws.
 */
interface ScanState {
  pages: PageRecord[];
  /**
   * The pages as the engine holds them, or null when they must be loaded again. Places match those
   * in pages, and an item's boxes refer to a page by that place.
   */
  loaded: OcrPage[] | null;
  items: _ScanItem[];
  status: string;
  /**
   * A fraction from 0 to 1 while reading; null hides the bar. The render scales it to a percentage
   * and clamps it.
   */
  progress: number | null;
  busy: boolean;
  cutting: boolean;
  draw: boolean;
}

/** A failure of the reader says what it is; anything else is told as a failed request. */
export function _message(e: unknown): string {
  return e instanceof OcrError ? e.message : ApiException.from(e).message;
}

// A photographed page and the tile that adds one stand side by side at one size.
const PAGE_TILE = { width: '92px', height: '120px', borderRadius: '10px' } as const;

function Step({ sign, title, hint }: { sign: string; title: string; hint: string }) {
  return (
    <Box sx={{ mt: '18px', mb: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Pill text={sign} />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: '16px' }}>
          {title}
        </Typography>
      </Box>
      <Typography sx={{ color: SLATE, fontSize: '12px', mt: '4px' }}>{hint}</Typography>
    </Box>
  );
}

/**
 * Shows one page. A turn is applied with a CSS rotation over the unchanged bytes; the rotation
 * itself is stored on the page record, which the engine receives on the next load.
 */
function Thumb({
  page,
  index,
  busy,
  onTurn,
  onDelete,
}: {
  page: PageRecord;
  index: number;
  busy: boolean;
  onTurn: () => void;
  onDelete: () => void;
}) {
  const url = useObjectUrl(page.bytes);
  return (
    <Box sx={{ width: PAGE_TILE.width, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
      <Box sx={{ ...PAGE_TILE, border: `1px solid ${Colors.hairline}`, overflow: 'hidden', bgcolor: '#F8FAFC' }}>
        {url ? (
          <Box
            component="img"
            src={url}
            alt={`الصفحة ${index + 1}`}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', transform: `rotate(${page.rotation}deg)` }}
          />
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', gap: '2px' }}>
        <Button
          size="small"
          disabled={busy}
          onClick={onTurn}
          aria-label={`تدوير الصفحة ${index + 1}`}
          sx={{ minWidth: 0, px: '6px' }}
        >
          تدوير
        </Button>
        <Button
          size="small"
          disabled={busy}
          onClick={onDelete}
          aria-label={`حذف الصفحة ${index + 1}`}
          sx={{ minWidth: 0, px: '6px', color: RED }}
        >
          حذف
        </Button>
      </Box>
    </Box>
  );
}

/** Photographing a paper's pages into questions or model answers. */
export function MinisterialScanScreen({
  paperId,
  answers,
  items: paperItems,
  close,
}: {
  paperId: string;
  answers: boolean;
  items: unknown[];
  close: () => void;
}) {
  const ref = useAppRef();
  const mounted = useMounted();
  // The state object keeps its identity, so React would not notice a change to it; raising this
  // counter forces the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The same object for the life of the screen. Callbacks that wait on a sheet, the reader or the
  // network read st after the wait and find what happened meanwhile, where plain state would give
  // them the values of an old render.
  const st = useRef<ScanState>({
    pages: [],
    loaded: null,
    items: [],
    status: '',
    progress: null,
    busy: false,
    cutting: false,
    draw: true,
  }).current;
  // The engine is kept twice. The state copy redraws the screen so that its host element and the
  // cards get it; the ref copy is for async code and is emptied on unmount.
  const [engine, setEngine] = useState<OcrEngine | null>(null);
  const engineRef = useRef<OcrEngine | null>(null);
  // The page starts loading as soon as the screen opens, long before any reading is asked for.
  useEffect(() => {
    const e = ocrEngineProvider()();
    engineRef.current = e;
    setEngine(e);
    return () => {
      // Emptied before disposal, so a step that resumes afterwards fails in need() with a clear
      // message instead of using a disposed engine.
      engineRef.current = null;
      e.dispose();
    };
  }, []);

  const what = answers ? 'جواب' : 'سؤال';
  // Keeps only the entries that are objects, because the answer cards read the paper's questions
  // as rows.
  const paper = (paperItems ?? []).filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null);

  /** Changes the state only while the screen is shown; a late answer is dropped. */
  const set = (change: () => void) => {
    if (!mounted()) return;
    change();
    redraw();
  };
  // Every change of pages goes through here. The engine's copy no longer matches, so it is dropped
  // and the cutter, which draws from it, is closed. Items are not touched; turning and deleting
  // pass them to their helpers along with the pages.
  const pagesChanged = (pages: PageRecord[]) =>
    set(() => {
      st.pages = pages;
      st.loaded = null;
      st.cutting = false;
      // With no pages left a result line would refer to nothing.
      if (pages.length === 0) st.status = '';
    });

  const need = (): OcrEngine => {
    const e = engineRef.current;
    // Thrown as an OcrError so that _message shows this text as it is, not as a failed request.
    if (!e) throw new OcrError('أُغلق القارئ.');
    return e;
  };

  // Gives the loaded pages, loading them at most once for each set of pages. Reading and cutting
  // both start here, so opening the cutter after a reading costs no second load.
  const _ready = async (): Promise<OcrPage[]> => {
    if (st.loaded == null) {
      const loaded = await need().load([...st.pages]);
      // Not stored when the screen has closed during the load; the caller still gets its result.
      if (mounted()) st.loaded = loaded;
      return loaded;
    }
    return st.loaded;
  };

  const _addPages = async () => {
    const source = await askPictureSource({
      camera: 'تصوير صفحة',
      gallery: 'من المعرض (صفحة أو أكثر)',
      label: 'إضافة صفحات',
    });
    // The sheet closes without a source when the teacher gives up, and the screen itself may be
    // gone by then.
    if (source == null || !mounted()) return;
    const picker = filePicker();
    // Stays empty when the teacher gives up or the picker fails. The camera adds one photo at
    // most, and a library pick is cut to PICK_MAX even if the picker returns more, so twelve
    // photos become ten.
    let got: ChosenFile[] = [];
    try {
      if (source === 'camera') {
        const one = await picker.takePhoto({ quality: SCAN_QUALITY });
        if (one) got = [one];
      } else got = (await picker.pickPhotos(PICK_MAX, { quality: SCAN_QUALITY })).slice(0, PICK_MAX);
    } catch (e) {
      if (mounted()) toast(_message(e), { error: true });
    }
    // New pages go after the existing ones, upright as delivered. The order of the list is the
    // reading order and gives the pages their numbers.
    pagesChanged([...st.pages, ...got.map((f) => ({ bytes: f.bytes, rotation: 0 }))]);
  };

  // Loads the pages if needed, reads them, has the lines sorted into items and puts those in place
  // of the last reading's. Each stage writes the status line, and the screen stays busy until the
  // end whether it succeeds or not.
  const _read = async () => {
    set(() => {
      st.busy = true;
      st.progress = 0;
      st.status = 'تحميل ملفات القراءة… (أول مرة فقط)';
    });
    try {
      await _ready();
      // Page numbers from the reader start at 0, so page 1 of two is shown as 2 of 2. Progress
      // that arrives after the screen has closed is dropped by set.
      const result = await need().read((fraction, page) =>
        set(() => {
          st.progress = fraction;
          st.status = `قراءة الصفحة ${page + 1} من ${st.pages.length}…`;
        }),
      );
      if (!mounted()) return;
      set(() => {
        // The pages returned by the reading replace the loaded ones, and the cutter draws from
        // them from here on.
        st.loaded = result.pages;
        st.status = 'الفرز…';
      });
      // What goes into the sorting is the lines that were read, not the page pictures.
      const answer = await new MinisterialAuthoringActions(ref).parseScan(paperId, answers, result.lines);
      const found = parsedItems(answer, answers);
      set(() => {
        // A new reading replaces the items of the earlier one, corrections included, but keeps
        // those cut by hand, placed after the new ones. Five read items and one cut followed by a
        // reading that finds six leave seven.
        st.items = [...found, ...st.items.filter((it) => it.manual)];
        if (found.length > 0) st.status = `قُرئ ${found.length} ${what}. راجعها أدناه، وقصّ بيدك ما فات.`;
        else {
          st.status = `لم يُتعرَّف على أي ${what} في هذه الصور. قصّها بيدك: اسحب مستطيلاً حول كل ${what}.`;
          // When nothing was recognised the cutter opens by itself as the other way forward.
          st.cutting = true;
        }
      });
    } catch (e) {
      set(() => {
        st.status = `تعذّرت القراءة: ${_message(e)}`;
        // Tells the two failures apart. If loading failed there are no pages to cut from and the
        // cutter stays closed; if the pages loaded and a later step failed, it opens.
        st.cutting = st.loaded != null;
      });
    } finally {
      // Runs after the catch as well, so the status set there stays while the buttons are
      // released.
      set(() => {
        st.busy = false;
        st.progress = null;
      });
    }
  };

  const _openCutter = async () => {
    set(() => {
      st.busy = true;
    });
    try {
      await _ready();
      set(() => {
        st.cutting = true;
      });
    } catch (e) {
      set(() => {
        st.status = _message(e);
      });
    } finally {
      set(() => {
        st.busy = false;
      });
    }
  };

  // Gives an item's picture for the import. Once the engine is gone the picture already held by
  // the item is used, which may be none.
  const pictureOf = (it: _ScanItem) => {
    const e = engineRef.current;
    return e ? _pictureOf(it, e) : Promise.resolve(it.picture);
  };

  const _save = async () => {
    // An answer also needs a question to belong to. This list serves only to refuse an empty save;
    // importFields below receives all the items.
    const chosen = st.items.filter((it) => !it.skip && (!answers || it.questionId != null));
    if (chosen.length === 0) {
      toast('لا شيء محدد للحفظ.', { error: true });
      return;
    }
    set(() => {
      st.busy = true;
    });
    let ok = false;
    try {
      const fields = await importFields(st.items, answers, pictureOf);
      // Preparing the pictures can take a while; if the screen has closed meanwhile, nothing is
      // sent.
      if (!mounted()) return;
      ok = await runAction(mounted, () => new MinisterialAuthoringActions(ref).importScan(paperId, answers, fields));
    } catch (e) {
      // A refused item carries its own wording for the teacher, so it bypasses _message.
      if (mounted()) toast(e instanceof ItemRefused ? e.message : _message(e), { error: true });
    }
    if (!mounted()) return;
    set(() => {
      st.busy = false;
    });
    // Closes without asking, since the work is saved. After a failure the items stay for another
    // try.
    if (ok) await closeNow();
  };

  // A boolean, so the effect below runs when the screen first gains something to lose or loses the
  // last of it, not on each added page or item.
  const dirty = st.pages.length > 0 || st.items.length > 0;
  // While there is something to lose, a history entry of the screen's own stands over the page's, so the
  // browser's back button asks first instead of closing the page outright.
  const guard = useRef<ModalEntry | null>(null);
  // Set once and never cleared. It stops a second close and silences a leave question that was
  // already on its way.
  const closing = useRef(false);
  const closeNow = async () => {
    if (closing.current) return;
    closing.current = true;
    const g = guard.current;
    // Taken out of the ref before leaving, so the cleanup of the effect finds nothing and does not
    // leave the same entry twice.
    guard.current = null;
    // The page's own entry can be taken off only once the guard's is gone from above it.
    await g?.leave();
    close();
  };
  const askLeave = () =>
    confirm('تضيع الصفحات والأسئلة التي لم تُحفظ.', 'الخروج بلا حفظ؟', { action: 'خروج', danger: true });
  // Shared by the back arrow in the bar and the phone's button. The mounted check covers a screen
  // that vanished while the question was open.
  const leave = async () => {
    if (!dirty) {
      await closeNow();
      return;
    }
    if ((await askLeave()) && mounted()) await closeNow();
  };
  // The effect below runs only when dirty changes, so functions it captured directly would be
  // those of an old render. These refs are refreshed on each render and hand it the current ones.
  const leaveRef = useRef(leave);
  leaveRef.current = leave;
  const askRef = useRef(askLeave);
  askRef.current = askLeave;
  const closeRef = useRef(closeNow);
  closeRef.current = closeNow;
  useEffect(() => {
    if (!dirty) return;
    // Belongs to this run of the effect. Work still pending after the cleanup sees false and
    // stops.
    let live = true;
    // Puts the guard entry in place. The callback runs once that entry has been taken off by a
    // step back; on a refusal hold runs again, because the guard is used up by each press.
    const hold = () => {
      void pushModalEntry(() => {
        // The entry is already gone here, so there is nothing left to leave later.
        guard.current = null;
        // Asked once the router has settled on the page's entry: a dialog opened inside that move would
        // interrupt it.
        setTimeout(() => {
          void (async () => {
            if (!live || closing.current) return;
            const sure = await askRef.current();
            // Checked again after the dialog, since the screen may have been closed or become
            // empty while the question was standing.
            if (!live || closing.current) return;
            if (sure) await closeRef.current();
            else hold();
          })();
        }, 0);
      }).then((e) => {
        // Pushing is asynchronous. If the guard became unnecessary before the entry arrived, it is
        // taken off at once, otherwise an extra back step would stay in the history.
        if (!live || closing.current) void e?.leave();
        else guard.current = e;
      });
    };
    hold();
    // The phone's button asks too, before the page stack would close the page.
    const release = backButton().onBack(() => void leaveRef.current());
    // Runs when nothing is left to lose and on unmount: pending steps are stopped, the phone's
    // button is released and the guard entry is removed.
    return () => {
      live = false;
      release();
      const g = guard.current;
      guard.current = null;
      void g?.leave();
    };
  }, [dirty]);

  // What the cards may do to the screen. They share the item objects, so redraw needs no change of
  // its own: an empty one is enough to show what was altered in place.
  const host: CardHost = {
    engine,
    redraw: () => set(() => {}),
    remove: (it) =>
      set(() => {
        // Compares by identity, so exactly the item on that card goes.
        st.items = st.items.filter((x) => x !== it);
      }),
    merge: (i) =>
      set(() => {
        // i is the place in the whole list, and the item there is joined to the one at i - 1.
        st.items = mergeWithPrevious(st.items, i);
      }),
  };

  // Adds a rectangle drawn on a page as a new item of its own at the end of the list, where a
  // later reading will keep it. page is the place among the loaded pages, the same number the
  // cutter uses to show existing boxes.
  const addBox = (page: number, b: { x0: number; y0: number; x1: number; y1: number }) =>
    set(() => {
      st.items = [...st.items, _ScanItem.cut([{ page, x0: b.x0, y0: b.y0, x1: b.x1, y1: b.y1 }], answers)];
    });

  // Counts the ticked items, including answers without a question yet. With six ticked answers of
  // which two are unmatched the button says 6, while four can be saved.
  const count = st.items.filter((it) => !it.skip).length;
  const { busy } = st;
  return (
    <Box component="main" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PushedBar
        name={answers ? 'تصوير الأجوبة النموذجية' : 'تصوير الأسئلة'}
        helpKey="app.teacher.ministerial.scan"
        close={() => void leave()}
      />
      <Box sx={{ position: 'relative', flex: 1, px: '16px', pb: st.items.length > 0 ? '90px' : '24px' }}>
        {engine?.host()}
        <Step
          sign="١"
          title={answers ? 'صوّر صفحات الأجوبة النموذجية' : 'صوّر صفحات الأسئلة'}
          hint="بالترتيب، الورقة كاملة ومستوية وبإضاءة جيدة. الصور تُقرأ على هاتفك ولا تُرسل لأي جهة."
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
          {st.pages.map((p, i) => (
            <Thumb
              // biome-ignore lint/suspicious/noArrayIndexKey: a page is its place in the order
              key={i}
              page={p}
              index={i}
              busy={busy}
              onTurn={() => pagesChanged(turnPage(st.pages, st.items, i))}
              onDelete={() => pagesChanged(deletePage(st.pages, st.items, i))}
            />
          ))}
          <ButtonBase
            disabled={busy}
            onClick={() => void _addPages()}
            aria-label="إضافة صفحة"
            sx={{
              ...PAGE_TILE,
              border: `1px dashed ${Colors.hairline}`,
              display: 'flex',
              flexDirection: 'column',
              gap: '4px',
              color: SLATE,
              opacity: busy ? 0.5 : 1,
            }}
          >
            <AddAPhotoRounded />
            <Typography sx={{ fontSize: '13px' }}>صفحة</Typography>
          </ButtonBase>
        </Box>
        {st.pages.length > 0 ? (
          <>
            <Step
              sign="٢"
              title="القراءة والفرز"
              hint={`ورقة مكتوبة باليد أو فيها معادلات ورسوم؟ «قصّ بيدي» يحفظ كل ${what} كصورته كما طُبع.`}
            />
            <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
              <Button
                variant="contained"
                startIcon={<DocumentScannerRounded />}
                disabled={busy}
                onClick={() => void _read()}
              >
                اقرأ وافرز
              </Button>
              <Button
                variant="outlined"
                startIcon={<ContentCutRounded />}
                disabled={busy}
                onClick={() => void _openCutter()}
              >
                قصّ بيدي
              </Button>
            </Box>
            {st.progress != null ? (
              <LinearProgress
                variant="determinate"
                value={Math.max(0, Math.min(100, st.progress * 100))}
                aria-label="تقدّم القراءة"
                sx={{ mt: '10px' }}
              />
            ) : null}
            {st.status !== '' ? (
              <Typography role="status" sx={{ color: SLATE, fontSize: '13px', mt: '8px' }}>
                {st.status}
              </Typography>
            ) : null}
          </>
        ) : null}
        {st.cutting && st.loaded ? (
          <>
            <Step
              sign="✂"
              title="القصّ باليد"
              hint={`اسحب بإصبعك مستطيلاً حول كل ${what}؛ يُضاف للمراجعة أدناه بصورته.`}
            />
            <DrawSwitch
              draw={st.draw}
              onChange={(d) =>
                set(() => {
                  // Held by the screen rather than by each page, so one switch applies to all the
                  // pages in the cutter.
                  st.draw = d;
                })
              }
            />
            {st.loaded.map((page, i) => (
              <CutPage
                // biome-ignore lint/suspicious/noArrayIndexKey: each page keeps its drag by its place
                key={`cut-page-${i}`}
                page={page}
                index={i}
                draw={st.draw}
                boxes={st.items.filter((it) => it.manual).flatMap((it) => it.boxes.filter((b) => b.page === i))}
                onBox={(b) => addBox(i, b)}
              />
            ))}
          </>
        ) : null}
        {st.items.length > 0 ? (
          <>
            <Step
              sign="٣"
              title="راجع قبل الحفظ"
              hint={
                answers
                  ? 'كل جواب بجانب سؤاله: صحّح ما قُرئ خطأً، واختر السؤال إن لم يُطابَق.'
                  : 'صحّح النص والنوع والدرجة، وادمج ما قُسّم خطأً، وألغِ ما ليس سؤالاً.'
              }
            />
            {st.items.map((it, i) =>
              answers ? (
                <AnswerCard key={it.id} item={it} paperItems={paper} host={host} />
              ) : (
                // The fields take their text once; a merge rewrites it, so the card is drawn anew.
                <QuestionCard key={`${it.id}-${it.rev}`} item={it} index={i} host={host} />
              ),
            )}
          </>
        ) : null}
      </Box>
      {st.items.length > 0 ? (
        <Box
          sx={{
            ...STICKY_FOOT_BAR,
            p: '12px 16px',
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <GradientButton
            icon={<SaveRounded />}
            busy={busy}
            label={answers ? `حفظ ${count} جواباً في الأسئلة` : `حفظ ${count} سؤالاً في الورقة`}
            onPressed={() => void _save()}
          />
        </Box>
      ) : null}
    </Box>
  );
}

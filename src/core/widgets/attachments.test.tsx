/*
 * Tests the rules for attaching files and the widgets that pick, show and open them. The pure
 * helpers are called directly with tables of cases, while the picking flow runs through a small
 * composer that keeps the accepted files in state and draws them as chips. The device's picker and
 * link opener are replaced by fakes before a test and taken away afterwards, so a test sets what
 * the fake returns, taps, and then reads what was asked of it. Messages shown to the user are read
 * back through shownMessages, and server requests through the demo server's own record.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signInAs } from '../../../demo/areas/auth';
import { failNext, requestsTo } from '../../../demo/control';
import { type ChosenFile, FakeFilePicker, setFilePicker } from '../../platform/files';
import { FakeLinkOpener, setLinkOpener } from '../../platform/link_opener';
import { AppUser } from '../auth/app_user';
import { useSessionStore } from '../auth/session';
import { TokenStore } from '../auth/token_store';
import { startContainer } from '../container';
import { hideCurrentMessage } from '../hosts/messages';
import { AttachmentItem, type PickedFile } from '../models/homework';
import {
  AttachmentList,
  attachmentIcon,
  canAttach,
  judgeFiles,
  MAX_FILE_BYTES,
  PickedFilesRow,
  pickAttachments,
} from './attachments';
import { renderInApp, shownMessages } from './hosts_test_kit';

/**
 * Looks inside the composer's row alone, so text in the open sheet is not counted as a chip.
 */
const chipNames = () => [...screen.getByTestId('row').querySelectorAll('.MuiChip-label')].map((e) => e.textContent);
/**
 * The content is zero bytes; judgeFiles looks at the name and the length, so size is all a case
 * has to vary.
 */
const file = (name: string, size = 10): ChosenFile => ({ name, bytes: new Uint8Array(size) });

let picker: FakeFilePicker;
let links: FakeLinkOpener;
// The fakes are installed module-wide, so new ones are made per test; otherwise asked and opened
// would carry entries over from the test before.
beforeEach(() => {
  picker = new FakeFilePicker();
  setFilePicker(picker);
  links = new FakeLinkOpener();
  setLinkOpener(links);
});
afterEach(() => {
  setFilePicker(null);
  setLinkOpener(null);
});

describe('which files are taken', () => {
  // Columns are the files fetched, the room left, the names taken and the messages. In the last
  // row 2.exe fails on type and 4.pdf on size, leaving four files for five places. The closing
  // note still appears because it compares the number fetched with the room (6 > 5), not the
  // number taken, and it comes after the refusals.
  it.each([
    ['room for one of three', [file('a.jpg'), file('b.png'), file('c.pdf')], 1, ['a.jpg'], ['أُضيف أول 1 ملفات فقط.']],
    ['exactly 10 MiB is taken', [file('big.pdf', MAX_FILE_BYTES)], 5, ['big.pdf'], []],
    [
      'one byte more is refused by name',
      [file('big.pdf', MAX_FILE_BYTES + 1)],
      5,
      [],
      ['الملف أكبر من 10 ميغابايت: big.pdf'],
    ],
    ['capital extensions count', [file('SCAN.PDF'), file('x.Docx')], 5, ['SCAN.PDF', 'x.Docx'], []],
    [
      'other types and names without a dot are refused',
      [file('notes.txt'), file('README')],
      5,
      [],
      ['نوع الملف غير مسموح: notes.txt', 'نوع الملف غير مسموح: README'],
    ],
    [
      'six picked with two refused: four taken, and the first-five note as well',
      [file('1.jpg'), file('2.exe'), file('3.jpg'), file('4.pdf', MAX_FILE_BYTES + 5), file('5.xlsx'), file('6.pptx')],
      5,
      ['1.jpg', '3.jpg', '5.xlsx', '6.pptx'],
      ['نوع الملف غير مسموح: 2.exe', 'الملف أكبر من 10 ميغابايت: 4.pdf', 'أُضيف أول 5 ملفات فقط.'],
    ],
  ])('%s', (_case, fetched, room, taken, messages) => {
    // The results are PickedFile objects, so the names are compared; their order also proves that
    // files are taken in the order they were picked.
    const r = judgeFiles(fetched, room);
    expect(r.files.map((f) => f.name)).toEqual(taken);
    expect(r.messages).toEqual(messages);
  });
});

describe('attachmentIcon', () => {
  // The argument is lower-cased first, so "صورة.JPEG" matches the image pattern. The long office
  // types are recognised by a word inside them, "sheet" or "presentation", and text/plain matches
  // no branch and falls through to the document icon.
  it.each([
    ['image/png', 'image'],
    ['صورة.JPEG', 'image'],
    ['a.webp', 'image'],
    ['application/pdf', 'pdf'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'table'],
    ['جدول.xlsx', 'table'],
    ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'slides'],
    ['text/plain', 'document'],
  ])('%s → %s', (text, icon) => {
    const { container } = render(<span>{attachmentIcon(text)}</span>);
    expect(container.querySelector('svg')?.dataset.icon).toBe(icon);
  });
});

describe('canAttach', () => {
  // With null the features key is left out altogether, which stands for a school that sent no
  // list; an empty array would be a list that lacks the kind.
  const userWith = (features: string[] | null) =>
    AppUser.fromJson({
      id: '20',
      name: 'مدرس',
      role: 'teacher',
      school: { name: 'مدرسة', ...(features ? { features } : {}) },
    });
  it.each([
    ['nobody signed in', null, true],
    ['a school without a feature list', userWith(null), true],
    ['a list with the kind', userWith(['attachments.messages']), true],
    ['a list without the kind', userWith(['attachments.homework']), false],
  ])('%s', (_case, user, expected) => {
    // canAttach reads the store through getState rather than a hook, so setting the state is
    // enough and nothing has to be rendered.
    useSessionStore.setState({ status: user ? 'signedIn' : 'signedOut', user });
    expect(canAttach('messages')).toBe(expected);
  });
});

/**
 * A minimal host for pickAttachments. The already prop stands for files held elsewhere and is
 * added to the composer's own, so already={4} with no chips leaves room for one.
 */
function Composer({ already = 0, onPicked }: { already?: number; onPicked?: (f: PickedFile[]) => void }) {
  const [files, setFiles] = useState<PickedFile[]>([]);
  return (
    <>
      <button
        type="button"
        onClick={async () => {
          // An empty result is passed on too, which lets a test count finished attempts even when
          // nothing was picked.
          const got = await pickAttachments(already + files.length);
          onPicked?.(got);
          // Appends to the state as it is when the picker finishes, since the row may have changed
          // while the sheet was open.
          setFiles((f) => [...f, ...got]);
        }}
      >
        إرفاق
      </button>
      <div data-testid="row">
        <PickedFilesRow files={files} onRemove={(i) => setFiles((f) => f.filter((_, j) => j !== i))} />
      </div>
    </>
  );
}

describe('pickAttachments', () => {
  // Room is 5 - 5 = 0, so pickAttachments returns before it shows the sheet or reaches the picker.
  it('with no room left says so and opens nothing', async () => {
    startContainer();
    renderInApp(<Composer already={5} />);
    await userEvent.click(screen.getByRole('button', { name: 'إرفاق' }));
    await waitFor(() => expect(shownMessages()).toEqual(['الحد الأقصى 5 ملفات في المرة الواحدة.']));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(picker.asked).toEqual([]);
  });

  it('offers the three sources; files are chosen, shown and removed by their place', async () => {
    startContainer();
    picker.files = [file('خطة.pdf'), file('جدول.xlsx'), file('ملاحظات.txt')];
    renderInApp(<Composer />);
    expect(screen.getByTestId('row')).toBeEmptyDOMElement();
    await userEvent.click(screen.getByRole('button', { name: 'إرفاق' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('التقاط صورة')).toBeInTheDocument();
    expect(within(sheet).getByText('مثل صورة الدفتر')).toBeInTheDocument();
    expect(within(sheet).getByText('من الصور')).toBeInTheDocument();
    expect(within(sheet).getByText('PDF، Word، Excel، PowerPoint')).toBeInTheDocument();
    // A text query matches the whole string, so this finds the row's title and not a longer text
    // containing the word.
    await userEvent.click(within(sheet).getByText('ملف'));
    await waitFor(() => expect(chipNames()).toEqual(['خطة.pdf', 'جدول.xlsx']));
    // The picker is handed the accepted extensions, yet the fake still returns a .txt file:
    // judgeFiles has to check the type again.
    expect(picker.asked).toEqual(['files:jpg,jpeg,png,webp,pdf,docx,xlsx,pptx']);
    // No wait is needed, because pickAttachments shows its messages before it returns the files
    // that became the chips.
    expect(shownMessages()).toEqual(['نوع الملف غير مسموح: ملاحظات.txt']);

    await userEvent.click(within(screen.getByTestId('row')).getAllByLabelText('إزالة')[0]);
    expect(chipNames()).toEqual(['جدول.xlsx']);
  });

  // Room is 5 - 4 = 1, and that number goes to the photo library as its limit.
  it('asks the library for no more photos than there is room for', async () => {
    startContainer();
    picker.photos = [file('IMG_1.jpg')];
    renderInApp(<Composer already={4} />);
    await userEvent.click(screen.getByRole('button', { name: 'إرفاق' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByText('من الصور'));
    await waitFor(() => expect(chipNames()).toEqual(['IMG_1.jpg']));
    expect(picker.asked).toEqual(['gallery:1']);
  });

  // Three ways to end with no files, run in one composer. The first two are the user's choice and
  // stay silent; the third is a failure and is told.
  it('a dismissed sheet, a cancelled camera and a failing picker give nothing', async () => {
    startContainer();
    const got: PickedFile[][] = [];
    renderInApp(<Composer onPicked={(f) => got.push(f)} />);
    await userEvent.click(screen.getByRole('button', { name: 'إرفاق' }));
    await screen.findByRole('dialog');
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(got).toHaveLength(1));
    // The closing sheet must be gone before the next attempt, or the next search for a dialog
    // could find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    picker.photo = null;
    await userEvent.click(screen.getByRole('button', { name: 'إرفاق' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByText('التقاط صورة'));
    await waitFor(() => expect(got).toHaveLength(2));
    expect(shownMessages()).toEqual([]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The failure is caught inside pickAttachments, so the composer receives an empty list instead
    // of a rejection; the third [] below depends on that.
    picker.photo = new Error('permission denied');
    await userEvent.click(screen.getByRole('button', { name: 'إرفاق' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByText('التقاط صورة'));
    await waitFor(() => expect(shownMessages()).toEqual(['تعذّر الوصول إلى الملفات أو الكاميرا.']));
    expect(got).toEqual([[], [], []]);
  });
});

describe('AttachmentList', () => {
  // 245,760 bytes is 240 × 1024, the 240 looked for in the chip's text.
  const attachment = (id: string, name: string, mime: string) =>
    AttachmentItem.fromJson({ id, name, mime, size: 245_760 });

  // The lists here are given no api, so a tap asks container() for its client; the container
  // therefore has to be started before the tap.
  async function signedIn() {
    const { access, refresh } = signInAs('teacher');
    await new TokenStore().save({ access_token: access, refresh_token: refresh });
    startContainer();
  }

  it('takes no room when empty', async () => {
    await signedIn();
    renderInApp(<div data-testid="box">{<AttachmentList items={[]} />}</div>);
    expect(screen.getByTestId('box')).toBeEmptyDOMElement();
  });

  it('opens an attachment through its one-time link; a failure is said', async () => {
    await signedIn();
    renderInApp(<AttachmentList items={[attachment('att-1', 'ورقة عمل الكسور.pdf', 'application/pdf')]} />);
    // The button's name also contains the size label, so it is matched by a pattern and not by the
    // exact file name.
    const chip = screen.getByRole('button', { name: /ورقة عمل الكسور\.pdf/ });
    expect(chip.textContent).toContain('240');
    await userEvent.click(chip);
    await waitFor(() => expect(links.opened).toHaveLength(1));
    // The token's value is left open; the attachment's id in the path and the presence of a token
    // are what matter.
    expect(links.opened[0]).toMatch(/^https:\/\/demo\.school\.invalid\/files\/att-1\?token=/);
    expect(requestsTo('POST', '/attachments/att-1/link')).toHaveLength(1);

    // The link request still succeeds here; it is the opener that fails, so the message is about
    // the device and not the server.
    links.fail = true;
    await userEvent.click(chip);
    await waitFor(() =>
      expect(shownMessages()).toEqual(['تعذّر فتح الملف على هذا الجهاز. تأكد من وجود متصفح أو قارئ PDF.']),
    );

    links.fail = false;
    // The earlier message has to go first, as the last check expects the server's message to be
    // the only one shown.
    act(() => hideCurrentMessage());
    // Now the link request itself fails, and the text from the server's answer reaches the user
    // unchanged through ApiException.
    failNext({ path: '/attachments/att-1/link', status: 404, body: { message: 'الملف غير موجود.' } });
    await userEvent.click(chip);
    await waitFor(() => expect(shownMessages()).toEqual(['الملف غير موجود.']));
  });
});

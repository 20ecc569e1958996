import DeleteRounded from '@mui/icons-material/DeleteRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FamilyRestroomRounded from '@mui/icons-material/FamilyRestroomRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PersonRemoveRounded from '@mui/icons-material/PersonRemoveRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import { Box, DialogContentText, MenuItem, TextField, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { type ReactElement, useState } from 'react';
import { useLocation } from 'react-router';
import { confirm } from '../../core/actions/confirm';
import { openExternal } from '../../core/actions/open_external';
import { pickSection } from '../../core/actions/pick_section';
import { runAction } from '../../core/actions/run_action';
import {
  AdminActions,
  type AppRef,
  adminSectionsProvider,
  governoratesProvider,
  type Option,
  studentProvider,
  useAppRef,
} from '../../core/data';
import { invalidateMember } from '../../core/data/registry';
import { seg } from '../../core/data/seg';
import { toast } from '../../core/hosts/messages';
import { openModal } from '../../core/hosts/modal_host';
import type { Student } from '../../core/models/student';
import { ApiException } from '../../core/network/api_exception';
import { back, go, push } from '../../core/routing/navigation';
import { Colors } from '../../core/theme/colors';
import { type MountedCheck, useMounted } from '../../core/use_mounted';
import { barMenuStyle } from '../../core/widgets/app_bar';
import { showAppSheet } from '../../core/widgets/app_sheet';
import { ModalFormDialog } from '../../core/widgets/form_dialog';
import { GradientButton } from '../../core/widgets/gradient_button';
import { GradientText } from '../../core/widgets/gradient_text';
import { MoreMenu } from './more_menu';
import { MENU_LABELS, type MenuValue, menuItems, moveTargets } from './student_admin_rules';
import { showStudentGuardians } from './student_guardians';

export const MENU_TOOLTIP = 'إجراءات الطالب';
export const NO_OTHER_SECTION = 'لا توجد شعبة أخرى في هذه المرحلة. أضف شعبة، أو صحّح المرحلة من «تعديل» إن سُجّلت خطأً.';
export const NO_SCHOOL = 'اكتب اسم المدرسة';

const ICONS: Readonly<Record<MenuValue, ReactElement>> = {
  edit: <EditRounded />,
  guardians: <FamilyRestroomRounded />,
  move: <SwapHorizRounded />,
  out: <LogoutRounded />,
  withdraw: <PersonRemoveRounded />,
  delete: <DeleteRounded sx={{ color: Colors.errorRed }} />,
  return: <LoginRounded />,
  doc: <DescriptionRounded />,
};

/** The student's administration menu in his page's bar; the slot passes the id of the shown student. */
export function StudentAdminMenu({ studentId }: { studentId: string }) {
  const student = useQuery(studentProvider(studentId)).data;
  return student ? <AdminMenu student={student} /> : null;
}

/** Runs one write and reports it; true on success. */
function _run(mounted: MountedCheck, action: () => Promise<unknown>, text: string): Promise<boolean> {
  return runAction(mounted, async () => {
    await action();
    return text;
  });
}

/** A list the action needs before it can ask anything; its failure is said in red and ends the action. */
async function read<T>(load: () => Promise<T>, mounted: MountedCheck): Promise<T | null> {
  try {
    return await load();
  } catch (e) {
    if (mounted()) toast(ApiException.from(e).message, { error: true });
    return null;
  }
}

const sectionsOf = (ref: AppRef) => ref.queryClient.fetchQuery(adminSectionsProvider());
const governoratesOf = (ref: AppRef) => ref.queryClient.fetchQuery(governoratesProvider());

interface Transfer {
  school: string;
  governorateId: number | null;
  reason: string;
}

function TransferSheet({
  student,
  governorates,
  close,
}: {
  student: Student;
  governorates: readonly Option[];
  close: (t?: Transfer) => void;
}) {
  const [school, setSchool] = useState('');
  const [gov, setGov] = useState('');
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  return (
    <Box sx={{ px: '20px', pb: '20px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <GradientText text={`نقل ${student.fullName} إلى مدرسة أخرى`} sx={{ fontWeight: 700, fontSize: '17px' }} />
      <TextField
        label="اسم المدرسة المنقول إليها"
        value={school}
        onChange={(e) => {
          setSchool(e.target.value);
          setError(null);
        }}
        error={error != null}
        helperText={error}
        size="small"
        fullWidth
      />
      <TextField select label="المحافظة" value={gov} onChange={(e) => setGov(e.target.value)} size="small" fullWidth>
        {governorates.map((g) => (
          <MenuItem key={g.id} value={String(g.id)}>
            {g.name}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="السبب (اختياري)"
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        size="small"
        fullWidth
      />
      <Typography sx={{ color: Colors.grey, fontSize: '13px' }}>
        تصبح حالته «منقول» ويتوقف حسابه في التطبيق، وتُصدر وثيقة نقل بدرجاته وحضوره وذمته المالية مع رمز تحقق.
      </Typography>
      <GradientButton
        label="نقل وإصدار الوثيقة"
        icon={<LogoutRounded />}
        onPressed={() => {
          // Closing on an empty name would drop what was chosen and send nothing, without a word.
          if (school.trim() === '') setError(NO_SCHOOL);
          else close({ school: school.trim(), governorateId: gov === '' ? null : Number(gov), reason: reason.trim() });
        }}
      />
    </Box>
  );
}

function askWithdraw(name: string): Promise<string | undefined> {
  return openModal<string>(({ open, close }) => <WithdrawDialog open={open} close={close} name={name} />);
}

function WithdrawDialog({ open, close, name }: { open: boolean; close: (v?: string) => void; name: string }) {
  const [reason, setReason] = useState('');
  return (
    <ModalFormDialog
      modal={{ open, close }}
      title={`انسحاب ${name}`}
      dialogProps={{ scroll: 'paper' }}
      action="تسجيل الانسحاب"
      onAction={() => close(reason.trim())}
      width="fit"
    >
      <DialogContentText sx={{ color: Colors.grey, fontSize: '14px', mb: '12px' }}>
        تصبح حالته «منسحب»، ويتوقف حسابه، وينتهي اشتراكه في النقل. يبقى ملفه ويمكن إعادته لاحقاً.
      </DialogContentText>
      <TextField label="السبب" value={reason} onChange={(e) => setReason(e.target.value)} size="small" fullWidth />
    </ModalFormDialog>
  );
}

function transferredDialog(name: string, school: string, document: string): Promise<unknown> {
  return openModal<never>(({ open, close }) => (
    <ModalFormDialog
      modal={{ open, close }}
      title="تم النقل"
      cancel="لاحقاً"
      action="فتح الوثيقة"
      actionProps={{ startIcon: <PrintRounded /> }}
      onAction={() => {
        close();
        openExternal(document).catch((e) => toast(ApiException.from(e).message, { error: true }));
      }}
      width="fit"
    >
      <DialogContentText>{`نُقل ${name} إلى «${school}». وثيقة النقل جاهزة.`}</DialogContentText>
    </ModalFormDialog>
  ));
}

function AdminMenu({ student }: { student: Student }) {
  const ref = useAppRef();
  const mounted = useMounted();
  const canGoBack = useLocation().key !== 'default';
  const actions = () => new AdminActions(ref);
  const name = student.fullName;

  const _move = async () => {
    const sections = await read(() => sectionsOf(ref), mounted);
    if (sections == null || !mounted()) return;
    const kept = moveTargets(sections, student.stage, student.sectionId);
    if (kept.length === 0) {
      toast(NO_OTHER_SECTION);
      return;
    }
    const id = await pickSection(kept);
    if (id == null || !mounted()) return;
    const label = kept.find((s) => s.id === id)?.label ?? '';
    await _run(mounted, () => actions().move(student.id, id), `نُقل ${name} إلى ${label}.`);
  };

  const _out = async () => {
    const governorates = await read(() => governoratesOf(ref), mounted);
    if (governorates == null || !mounted()) return;
    const t = await showAppSheet<Transfer>(
      (close) => <TransferSheet student={student} governorates={governorates} close={close} />,
      { padded: false, label: `نقل ${name} إلى مدرسة أخرى` },
    );
    if (t == null || !mounted()) return;
    try {
      const saved = await actions().transferOut(student.id, {
        toSchool: t.school,
        governorateId: t.governorateId,
        reason: t.reason === '' ? null : t.reason,
      });
      if (!mounted()) return;
      if (saved.value == null) toast(saved.message);
      else await transferredDialog(name, t.school, saved.value);
    } catch (e) {
      if (mounted()) toast(ApiException.from(e).message, { error: true });
    }
  };

  const _return = async () => {
    const sections = await read(() => sectionsOf(ref), mounted);
    if (sections == null || !mounted()) return;
    const id = await pickSection(sections);
    if (id == null || !mounted()) return;
    await _run(mounted, () => actions().returnStudent(student.id, id), `أُعيد ${name} إلى المدرسة.`);
  };

  // The document's window is held inside the tap, before the link is asked for.
  const _doc = () =>
    _run(mounted, () => openExternal(() => actions().transferDocument(student.id)), 'فُتحت وثيقة النقل.');

  const _withdraw = async () => {
    const reason = await askWithdraw(name);
    if (reason == null || !mounted()) return;
    await _run(mounted, () => actions().withdrawStudent(student.id, reason), 'سُجّل الانسحاب.');
    // Refused or not, the page shows what the server now holds.
    invalidateMember(ref, 'studentProvider', student.id);
  };

  const _delete = async () => {
    const yes = await confirm(
      'للإدخال الخاطئ فقط (مكرر أو خطأ). لا يُحذف من سُجّل له حضور أو درجات أو حسابات؛ استعمل «انسحاب» بدله.',
      `حذف ${name}؟`,
      { action: 'حذف', danger: true },
    );
    if (!yes || !mounted()) return;
    const done = await _run(mounted, () => actions().deleteStudent(student.id), 'حُذف الطالب.');
    // Opened straight from a link there is nothing under the page: the home takes its place.
    if (done && mounted()) await (canGoBack ? back() : go('/'));
  };

  const run: Readonly<Record<MenuValue, () => void>> = {
    edit: () => void push(`/admin/students/${seg(student.id)}/edit`),
    guardians: () => void showStudentGuardians(student),
    move: () => void _move(),
    out: () => void _out(),
    return: () => void _return(),
    doc: () => void _doc(),
    withdraw: () => void _withdraw(),
    delete: () => void _delete(),
  };

  return (
    <MoreMenu
      label={MENU_TOOLTIP}
      popup
      sx={{ ...barMenuStyle, mx: '2px', color: Colors.darkText }}
      items={menuItems(student.status).map((v) => ({
        key: v,
        text: MENU_LABELS[v],
        icon: ICONS[v],
        danger: v === 'delete',
        onPick: run[v],
      }))}
    />
  );
}

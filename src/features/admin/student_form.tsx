import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import FamilyRestroomRounded from '@mui/icons-material/FamilyRestroomRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import MedicalServicesRounded from '@mui/icons-material/MedicalServicesRounded';
import MeetingRoomRounded from '@mui/icons-material/MeetingRoomRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { Box, ListItemButton, ListItemIcon, ListItemText, MenuItem, Paper, TextField, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { useFormKey } from '../../core/actions/form_key';
import { pickDate } from '../../core/actions/pick_date';
import { pickSection } from '../../core/actions/pick_section';
import {
  AdminActions,
  adminSectionsProvider,
  governoratesProvider,
  schoolToday,
  studentProvider,
  useAppRef,
} from '../../core/data';
import { useReloadableRead } from '../../core/data/reloadable_read';
import { seg } from '../../core/data/seg';
import { toast } from '../../core/hosts/messages';
import { formatDate } from '../../core/models/formatters';
import type { Student } from '../../core/models/student';
import { DateTimeValue } from '../../core/models/time';
import { ApiException } from '../../core/network/api_exception';
import { back, go } from '../../core/routing/navigation';
import { Colors } from '../../core/theme/colors';
import { LatinDigitsFormatter } from '../../core/theme/digits';
import { useMounted } from '../../core/use_mounted';
import { AsyncBody } from '../../core/widgets/async_body';
import { GradientButton } from '../../core/widgets/gradient_button';
import { GradientIcon } from '../../core/widgets/gradient_icon';
import { PageFrame } from '../../core/widgets/page_frame';
import { SegmentedChoice } from '../../core/widgets/segmented_choice';
import {
  _fill,
  BLOOD_TYPES,
  checkField,
  correcting,
  EMPTY_FORM,
  FIELD,
  type FieldSpec,
  type FormValues,
  GUARDIAN_RELATIONS,
  isNew,
  NO_REASON,
  studentBody,
  TEXT_FIELDS,
} from './student_form_rules';

export interface StudentFormScreenProps {
  studentId: string | null;
}

const HELP_KEY = 'app.admin.student_form';
export const NEW_TITLE = 'إضافة طالب';
export const EDIT_TITLE = 'تعديل طالب';
const FIRST_DAY = DateTimeValue.local(1990, 1, 1);
const DEFAULT_DAY = DateTimeValue.local(2015, 1, 1);
const GENDERS = [
  ['male', 'ذكر'],
  ['female', 'أنثى'],
] as const;

/** The administration's form for one student's file: a new student, or the correction of a stored one. */
export function StudentFormScreen({ studentId }: StudentFormScreenProps) {
  const [filled, setFilled] = useState<FormValues | null>(studentId == null ? EMPTY_FORM : null);
  if (filled == null && studentId != null) return <Loading studentId={studentId} onFilled={setFilled} />;
  return <Form studentId={studentId} initial={filled ?? EMPTY_FORM} />;
}

function Loading({ studentId, onFilled }: { studentId: string; onFilled: (v: FormValues) => void }) {
  const { value: query, onRetry } = useReloadableRead(studentProvider(studentId));
  return (
    <PageFrame title={EDIT_TITLE} back="home" helpKey={HELP_KEY} page="student-form" sx={{ minHeight: '100dvh' }}>
      <AsyncBody value={query} onRetry={onRetry} builder={(s) => <FillOnce student={s} onFilled={onFilled} />} />
    </PageFrame>
  );
}

// The form takes the student once, after the frame that showed him: a later reload leaves the edits alone.
function FillOnce({ student, onFilled }: { student: Student; onFilled: (v: FormValues) => void }) {
  useEffect(() => {
    onFilled(_fill(student.raw, student.gender, student.birthDate, student.sectionId));
  }, [student, onFilled]);
  return null;
}

function _Section({
  title,
  icon,
  children,
}: {
  title: string;
  icon: ReactElement<{ sx?: object }>;
  children: ReactNode;
}) {
  return (
    <Paper
      component="section"
      aria-label={title}
      variant="outlined"
      sx={{ borderRadius: '16px', p: '14px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <GradientIcon icon={icon} size={20} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: '15px' }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Paper>
  );
}

function Form({ studentId, initial }: { studentId: string | null; initial: FormValues }) {
  const ref = useAppRef();
  const mounted = useMounted();
  const formKey = useFormKey();
  const [v, setV] = useState<FormValues>(initial);
  const [checks, setChecks] = useState<Record<string, string>>({});
  const [serverErrors, setServerErrors] = useState<Readonly<Record<string, string>>>({});
  const [saving, setSaving] = useState(false);
  const sections = useQuery(adminSectionsProvider()).data ?? [];
  const governorates = useQuery(governoratesProvider()).data ?? [];
  const fresh = isNew(v);
  const pending = correcting(v);

  const patch = (p: Partial<FormValues>) => setV((old) => ({ ...old, ...p }));
  const setText = (key: string, text: string) => setV((old) => ({ ...old, texts: { ...old.texts, [key]: text } }));

  const field = (f: FieldSpec) => {
    const digits = f.phone || f.numeric;
    const message = checks[f.key] ?? serverErrors[f.key];
    const value = v.texts[f.key] ?? '';
    return (
      <TextField
        key={f.key}
        label={f.label}
        value={value}
        onChange={
          digits ? LatinDigitsFormatter.onChange((t) => setText(f.key, t)) : (e) => setText(f.key, e.target.value)
        }
        error={message != null}
        helperText={message ?? (f.exactDigits != null ? `${[...value].length}/${f.exactDigits}` : undefined)}
        placeholder={f.phone ? '07xxxxxxxxx' : undefined}
        multiline={(f.lines ?? 1) > 1}
        minRows={f.lines}
        fullWidth
        size="small"
        slotProps={{
          htmlInput: {
            dir: digits || f.ltr ? 'ltr' : undefined,
            inputMode: digits ? (f.phone ? 'tel' : 'numeric') : undefined,
            maxLength: f.exactDigits,
            name: f.key,
          },
        }}
      />
    );
  };

  const dateTile = (label: string, value: DateTimeValue | null, onPicked: (d: DateTimeValue) => void) => (
    <ListItemButton
      sx={{ borderRadius: '12px', border: `1px solid ${Colors.hairline}` }}
      onClick={async () => {
        const picked = await pickDate(FIRST_DAY, value ?? DEFAULT_DAY, schoolToday(), { label });
        if (picked && mounted()) onPicked(picked);
      }}
    >
      <ListItemIcon>
        <CalendarMonthRounded />
      </ListItemIcon>
      <ListItemText primary={label} secondary={value ? formatDate(value) : '—'} />
    </ListItemButton>
  );

  const sectionLabel =
    v.sectionId == null
      ? fresh
        ? 'الشعبة (اختياري)'
        : 'المرحلة والشعبة'
      : (sections.find((s) => s.id === v.sectionId)?.label ?? '');

  const select = (
    label: string,
    value: string,
    entries: readonly (readonly [string, string])[],
    onPick: (key: string) => void,
    ltrEntries = false,
  ) => (
    <TextField select label={label} value={value} onChange={(e) => onPick(e.target.value)} fullWidth size="small">
      {entries.map(([key, text]) => (
        <MenuItem key={key} value={key} dir={ltrEntries ? 'ltr' : undefined}>
          {text}
        </MenuItem>
      ))}
    </TextField>
  );

  const save = async () => {
    if (saving) return;
    const found: Record<string, string> = {};
    for (const f of TEXT_FIELDS) {
      const m = checkField(f, v.texts[f.key] ?? '');
      if (m) found[f.key] = m;
    }
    if (pending && v.correctionReason.trim() === '') found.correction_reason = NO_REASON;
    setChecks(found);
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    setServerErrors({});
    const actions = new AdminActions(ref);
    try {
      const body = studentBody(v);
      const saved =
        studentId == null
          ? await formKey.send(body, (key) => actions.create(body, key))
          : await actions.update(studentId, body);
      if (!mounted()) return;
      if (studentId == null) {
        if (saved.value) {
          toast(`تمت إضافة ${saved.value.fullName}.`);
          // The student's page takes the form's place: going back from it must not reopen a filled form.
          await go(`/student/${seg(saved.value.id)}`);
        } else {
          toast(saved.message);
          await back();
        }
      } else {
        toast('تم حفظ التعديلات.');
        await back();
      }
    } catch (e) {
      const error = ApiException.from(e);
      if (!mounted()) return;
      setServerErrors(error.fieldErrors);
      toast(error.message, { error: true });
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  return (
    <PageFrame
      title={fresh ? NEW_TITLE : EDIT_TITLE}
      label={fresh ? null : (v.texts.full_name ?? '')}
      back="home"
      helpKey={HELP_KEY}
      page="student-form"
      sx={{ minHeight: '100dvh' }}
      footer={
        <Box
          sx={{ p: '12px 16px', display: 'flex', flexDirection: 'column', borderTop: `1px solid ${Colors.hairline}` }}
        >
          <GradientButton
            label={fresh ? 'إضافة الطالب' : 'حفظ التعديلات'}
            icon={<SaveRounded />}
            busy={saving}
            onPressed={() => void save()}
          />
        </Box>
      }
    >
      <Box sx={{ flex: 1, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <_Section title="البيانات الأساسية" icon={<BadgeRounded />}>
          {field(FIELD.full_name)}
          {field(FIELD.mother_name)}
          <SegmentedChoice
            options={GENDERS}
            value={v.gender}
            label="الجنس"
            color="standard"
            itemSx={{}}
            onChange={(g) => patch({ gender: g })}
          />
          {dateTile('تاريخ الميلاد', v.birthDate, (d) => patch({ birthDate: d }))}
          <Box sx={{ display: 'flex', gap: '10px' }}>
            {field(FIELD.birth_place)}
            {field(FIELD.nationality)}
          </Box>
          {field(FIELD.national_id)}
          {field(FIELD.religion)}
          <ListItemButton
            sx={{ borderRadius: '12px', border: `1px solid ${Colors.hairline}` }}
            onClick={async () => {
              const id = await pickSection(sections);
              if (id != null && mounted()) patch({ sectionId: id });
            }}
          >
            <ListItemIcon>
              <MeetingRoomRounded />
            </ListItemIcon>
            <ListItemText primary={sectionLabel} secondary={fresh ? undefined : 'لتصحيح مرحلة أو شعبة سُجّلت خطأً'} />
            <ChevronLeftRounded aria-hidden />
          </ListItemButton>
          {pending ? (
            <TextField
              label="سبب التصحيح"
              placeholder="مثل: سُجّل خطأً في الثاني بدل الأول"
              value={v.correctionReason}
              onChange={(e) => patch({ correctionReason: e.target.value })}
              error={(checks.correction_reason ?? serverErrors.correction_reason) != null}
              helperText={checks.correction_reason ?? serverErrors.correction_reason}
              fullWidth
              size="small"
              slotProps={{ htmlInput: { maxLength: 500, name: 'correction_reason' } }}
            />
          ) : null}
        </_Section>
        <_Section title="القيد المدرسي" icon={<AssignmentRounded />}>
          {field(FIELD.registration_number)}
          {dateTile('تاريخ التسجيل', v.enrolledOn, (d) => patch({ enrolledOn: d }))}
          {field(FIELD.previous_school)}
        </_Section>
        <_Section title="السكن والاتصال" icon={<HomeRounded />}>
          {field(FIELD.student_phone)}
          {select(
            'المحافظة',
            v.governorateId == null ? '' : String(v.governorateId),
            governorates.map((g) => [String(g.id), g.name] as const),
            (k) => patch({ governorateId: Number(k) }),
          )}
          <Box sx={{ display: 'flex', gap: '10px' }}>
            {field(FIELD.district)}
            {field(FIELD.neighborhood)}
          </Box>
          {field(FIELD.address)}
        </_Section>
        <_Section title="ولي الأمر" icon={<FamilyRestroomRounded />}>
          {field(FIELD.guardian_name)}
          {select('صلة القرابة', v.guardianRelation ?? '', GUARDIAN_RELATIONS, (k) => patch({ guardianRelation: k }))}
          {field(FIELD.guardian_job)}
          {field(FIELD.guardian_phone)}
          {field(FIELD.emergency_phone)}
        </_Section>
        <_Section title="الصحة 🔒" icon={<MedicalServicesRounded />}>
          {select(
            'فصيلة الدم',
            v.bloodType ?? '',
            BLOOD_TYPES.map((t) => [t, t] as const),
            (k) => patch({ bloodType: k }),
            true,
          )}
          {field(FIELD.chronic_conditions)}
          {field(FIELD.special_needs)}
          {field(FIELD.health_notes)}
        </_Section>
        <Typography sx={{ color: Colors.grey, fontSize: '13px' }}>🔒 بيانات مشفّرة تظهر لإدارة المدرسة فقط.</Typography>
      </Box>
    </PageFrame>
  );
}

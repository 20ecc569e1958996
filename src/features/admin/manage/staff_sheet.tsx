import LockRounded from '@mui/icons-material/LockRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { Box, FormControlLabel, InputAdornment, LinearProgress, Switch, TextField, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { type ReactNode, useState } from 'react';
import { useFormKey } from '../../../core/actions/form_key';
import { showCredentials } from '../../../core/actions/show_credentials';
import { useSessionStore } from '../../../core/auth/session';
import { ManageActions, teacherFormProvider, useAppRef } from '../../../core/data';
import { toast } from '../../../core/hosts/messages';
import type { StaffMember, TeacherForm } from '../../../core/models/staff';
import { ApiException } from '../../../core/network/api_exception';
import { Colors } from '../../../core/theme/colors';
import { LatinDigitsFormatter } from '../../../core/theme/digits';
import { useMounted } from '../../../core/use_mounted';
import { showAppSheet } from '../../../core/widgets/app_sheet';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { AreaLevels } from './area_levels_view';
import { ChoiceChip } from './choice_chip';
import {
  bodyOf,
  draftOf,
  emailShown,
  isPositionRole,
  POSITION_PREFIX,
  ROLE_CHIPS,
  type StaffDraft,
  saveLabel,
  untaughtSubjects,
  validate,
} from './staff_form_rules';
import { _many } from './staff_pickers';

const EMPLOYEE_AREAS_NOTE =
  'ليعمل في إدارة المدرسة: إضافة الطلاب وتعديلهم، الحضور، التقارير… حسب ما تختار. يُطلب منه التحقق بخطوتين، وكل عمله في «سجل النشاط».';

function Heading({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontWeight: 700, mt: '4px' }}>{children}</Typography>;
}

function FieldError({ text }: { text: string | undefined }) {
  return text ? <Typography sx={{ color: Colors.errorRed, fontSize: '12px' }}>{text}</Typography> : null;
}

/** Numbers keep Latin digits as typed, so the field shows what will be sent. */
const numeric = { inputMode: 'numeric' as const, dir: 'ltr' };

function TeacherChoices({
  form,
  draft,
  set,
  errors,
}: {
  form: TeacherForm;
  draft: StaffDraft;
  set: (change: Partial<StaffDraft>) => void;
  errors: Record<string, string>;
}) {
  const untaught = untaughtSubjects(form, draft);
  return (
    <>
      {form.sitesEditable ? (
        _many({
          label: 'الموقع',
          options: form.schools,
          chosen: draft.sites,
          locked: form.currentSite,
          helper: 'يدرّس في كل فرع مختار بحسابه نفسه.',
          onChange: (sites) => set({ sites }),
        })
      ) : (
        <TextField
          label="الموقع"
          value={form.schools[0]?.name ?? ''}
          slotProps={{
            input: {
              readOnly: true,
              endAdornment: (
                <InputAdornment position="end">
                  <LockRounded fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
      )}
      {_many({
        label: 'المنهج (المواد التي يدرّسها)',
        options: form.subjects,
        chosen: draft.subjects,
        error: errors.subject_ids,
        onChange: (subjects) => set({ subjects }),
      })}
      {_many({
        label: 'المراحل',
        options: form.stages,
        chosen: draft.stages,
        error: errors.stage_ids,
        onChange: (stages) => set({ stages }),
      })}
      {untaught.length > 0 ? (
        <Typography sx={{ color: Colors.amber, fontSize: '13px' }}>
          {`لا تُدرَّس في المراحل المختارة: ${untaught.join('، ')}`}
        </Typography>
      ) : null}
    </>
  );
}

/** The form that adds a staff member, or edits the one given; closes itself once saved. */
export function StaffSheet({ member, close }: { member: StaffMember | null; close: () => void }) {
  const ref = useAppRef();
  const mounted = useMounted();
  const formKey = useFormKey();
  const principal = useSessionStore((s) => s.user?.adminAreas == null);
  const choices = useQuery(teacherFormProvider());
  const form = choices.data ?? null;
  const editing = member != null;
  const [draft, setDraft] = useState<StaffDraft>(() => draftOf(member));
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState(false);
  const set = (change: Partial<StaffDraft>) => setDraft((d) => ({ ...d, ...change }));
  const position = isPositionRole(draft.role);
  const field = (key: keyof StaffDraft & string, errorKey: string = key) => ({
    value: draft[key] as string,
    onChange: (e: { target: { value: string } }) => set({ [key]: e.target.value }),
    error: errors[errorKey] != null,
    helperText: errors[errorKey],
  });
  const whole = (key: 'salary' | 'quota', errorKey: string) => ({
    ...field(key, errorKey),
    onChange: LatinDigitsFormatter.onChange((v) => set({ [key]: v })),
  });

  const save = async () => {
    const refused = validate(draft);
    setErrors(refused);
    if (Object.keys(refused).length > 0) return;
    setBusy(true);
    const name = draft.name.trim();
    const body = bodyOf(draft, { principal, form });
    const actions = new ManageActions(ref);
    try {
      if (member) {
        const { message, credentials } = await actions.updateStaff(member.id, body);
        if (mounted()) toast(message);
        // A password the server has just replaced exists nowhere else: it is shown even if the form was closed.
        if (credentials) await showCredentials(credentials);
      } else {
        const credentials = await actions.addStaff(body, formKey.for(body));
        if (credentials) await showCredentials(credentials, { title: 'تم إنشاء الحساب' });
        else if (mounted()) toast(`سُجّل ${name} بلا حساب دخول.`);
      }
      formKey.done();
      if (mounted()) close();
    } catch (e) {
      formKey.failed(e);
      if (!mounted()) return;
      const failure = ApiException.from(e);
      setErrors({ ...failure.fieldErrors });
      toast(failure.message, { error: true });
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const roleChips = !editing || !member.isEmployee;
  const positionChips = !editing || member.isEmployee;
  const shownPositions = (form?.positions ?? []).filter((p) => p.active || `${POSITION_PREFIX}${p.id}` === draft.role);

  return (
    <Box
      component="form"
      noValidate
      data-staff-sheet
      onSubmit={(e) => {
        e.preventDefault();
        void save();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '4px' }}
    >
      <Typography component="h2" sx={{ fontSize: '18px', fontWeight: 800 }}>
        {editing ? `تعديل بيانات ${member.name}` : 'حساب جديد في الكادر'}
      </Typography>
      {roleChips ? (
        <Box>
          <Heading>الصفة</Heading>
          <Box role="radiogroup" aria-label="الصفة" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '6px' }}>
            {ROLE_CHIPS.filter(([, v]) => v !== 'school_admin' || (!editing && principal)).map(([label, value]) => (
              <ChoiceChip
                key={value}
                radio
                label={label}
                chosen={draft.role === value}
                onClick={() => set({ role: value })}
              />
            ))}
          </Box>
        </Box>
      ) : null}
      {positionChips ? (
        <Box>
          <Typography sx={{ color: Colors.grey, fontSize: '13px' }}>صفات المدرسة</Typography>
          {form ? (
            <Box
              role="radiogroup"
              aria-label="صفات المدرسة"
              sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '6px' }}
            >
              {shownPositions.map((p) => {
                const value = `${POSITION_PREFIX}${p.id}`;
                return (
                  <ChoiceChip
                    key={p.id}
                    radio
                    label={p.name}
                    chosen={draft.role === value}
                    onClick={() => set({ role: value })}
                  />
                );
              })}
            </Box>
          ) : (
            <LinearProgress aria-label="جارٍ تحميل الخيارات" sx={{ mt: '8px' }} />
          )}
          <FieldError text={errors.position_id} />
        </Box>
      ) : null}
      <TextField label={draft.role === 'teacher' ? 'الاسم الثلاثي' : 'الاسم الكامل'} {...field('name')} />
      {position ? (
        <>
          <FormControlLabel
            control={<Switch checked={draft.hasAccount} onChange={(_, on) => set({ hasAccount: on })} />}
            label={
              <Box>
                <Typography>له حساب دخول</Typography>
                <Typography sx={{ color: Colors.grey, fontSize: '12px' }}>يرى أجره وإشعاراته في التطبيق</Typography>
              </Box>
            }
          />
          <TextField
            label="الأجر الشهري (اختياري)"
            {...whole('salary', 'salary')}
            slotProps={{
              htmlInput: numeric,
              input: { endAdornment: <InputAdornment position="end">د.ع</InputAdornment> },
            }}
          />
          {draft.hasAccount && principal ? (
            <Box>
              <Heading>صلاحيات إدارية (اختياري)</Heading>
              <AreaLevels list={draft.areas} note={EMPLOYEE_AREAS_NOTE} onChange={(areas) => set({ areas })} />
              <FieldError text={errors.areas} />
            </Box>
          ) : null}
        </>
      ) : null}
      {emailShown(draft) ? (
        <TextField
          label="البريد الإلكتروني"
          {...field('email')}
          slotProps={{ htmlInput: { inputMode: 'email', dir: 'ltr' } }}
        />
      ) : null}
      <TextField
        label="رقم الهاتف (اختياري)"
        type="tel"
        {...field('phone')}
        slotProps={{ htmlInput: { inputMode: 'tel', dir: 'ltr' } }}
      />
      {draft.role === 'teacher' ? (
        <>
          <TextField
            label="الاختصاص الدقيق"
            placeholder="مثل: كيمياء عضوية، لغة إنكليزية"
            {...field('specialty')}
            slotProps={{ htmlInput: { maxLength: 120 } }}
          />
          {form ? (
            <TeacherChoices form={form} draft={draft} set={set} errors={errors} />
          ) : (
            <LinearProgress aria-label="جارٍ تحميل الخيارات" />
          )}
          <TextField
            label="النصاب الأسبوعي (اختياري)"
            {...whole('quota', 'weekly_quota')}
            slotProps={{
              htmlInput: numeric,
              input: { endAdornment: <InputAdornment position="end">حصة</InputAdornment> },
            }}
          />
        </>
      ) : null}
      {draft.role === 'school_admin' ? (
        <Box>
          <Heading>صلاحيات المعاون</Heading>
          <AreaLevels list={draft.areas} onChange={(areas) => set({ areas })} />
          <FieldError text={errors.areas} />
        </Box>
      ) : null}
      {!editing && draft.role !== 'teacher' && !position ? (
        <Typography sx={{ color: Colors.grey, fontSize: '13px' }}>
          حسابات الإدارة والمحاسبة تتطلب تفعيل التحقق بخطوتين عند أول دخول.
        </Typography>
      ) : null}
      <GradientButton
        label={saveLabel(editing, draft)}
        icon={editing ? <SaveRounded /> : <PersonAddRounded />}
        busy={busy}
        onPressed={() => void save()}
      />
    </Box>
  );
}

/** Opens the staff form over the whole height; resolves when it closes. */
export function openStaffSheet(member: StaffMember | null): Promise<void> {
  return showAppSheet<void>((close) => <StaffSheet member={member} close={() => close()} />, {
    label: member ? `تعديل بيانات ${member.name}` : 'حساب جديد في الكادر',
  }).then(() => undefined);
}

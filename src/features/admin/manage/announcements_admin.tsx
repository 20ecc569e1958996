/**
 * The school's announcements as the administration runs them: every announcement with its audience,
 * dates and author, pinning and deleting each, and a sheet that publishes a new one to the school, a
 * stage or a section. Publishing goes through the outbox, so it works without a connection too.
 */

import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { Box, ButtonBase, Card, FormControlLabel, MenuItem, Switch, TextField, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { confirm } from '../../../core/actions/confirm';
import { useFormKey } from '../../../core/actions/form_key';
import { pickDate } from '../../../core/actions/pick_date';
import { runAction } from '../../../core/actions/run_action';
import { shortDate } from '../../../core/actions/short_date';
import { useAppRef } from '../../../core/data/app_ref';
import { adminAnnouncementsProvider } from '../../../core/data/communication_providers';
import { ManageActions } from '../../../core/data/manage_actions';
import { useReloadableRead } from '../../../core/data/reloadable_read';
import { toast } from '../../../core/hosts/messages';
import type { AdminAnnouncement, AnnouncementsPage } from '../../../core/models/announcements_admin';
import { DateTimeValue } from '../../../core/models/time';
import { ApiException } from '../../../core/network/api_exception';
import { Colors } from '../../../core/theme/colors';
import { useBrand } from '../../../core/theme/theme';
import { useMounted } from '../../../core/use_mounted';
import { showAppSheet } from '../../../core/widgets/app_sheet';
import { EmptyState } from '../../../core/widgets/empty_state';
import { PageFrame } from '../../../core/widgets/page_frame';
import { Pill } from '../../../core/widgets/pills';
import { PressedChip } from '../../../core/widgets/pressed_chip';
import { PulledColumn } from '../../../core/widgets/pulled_body';
import { rowsById } from '../../../core/widgets/rows_by_id';
import { useShellBarRoom } from '../../../core/widgets/shell_bar_room';
import { TipIconButton } from '../../../core/widgets/tip_icon_button';
import { WindowedList } from '../../../core/widgets/windowed_list';
import { AddFab } from '../add_fab';
import { RED } from '../admin_tones';
import { MoreMenu } from '../more_menu';
import { publishBody, targetKind } from './announcement_body';
import { SheetSubmit } from './sheet_submit';

function AnnouncementCard({ a }: { a: AdminAnnouncement }) {
  const ref = useAppRef();
  const brand = useBrand();
  const mounted = useMounted();
  const actions = () => new ManageActions(ref);
  const pin = () => {
    void runAction(mounted, () => actions().togglePin(a.id));
  };
  const remove = async () => {
    const yes = await confirm(`سيختفي «${a.title}» من التطبيق عند الجميع.`, 'حذف الإعلان', {
      action: 'حذف',
      danger: true,
    });
    if (!yes || !mounted()) return;
    await runAction(mounted, () => actions().deleteAnnouncement(a.id));
  };
  return (
    <Card
      data-announcement={a.id}
      sx={{ p: '12px', borderRadius: '16px', display: 'flex', flexDirection: 'column', gap: '6px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        {a.pinned ? <PushPinRounded aria-label="مثبّت" sx={{ color: brand.primary, fontSize: '18px' }} /> : null}
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>{a.title}</Typography>
        <MoreMenu
          label="إجراءات الإعلان"
          size="small"
          items={[
            { key: 'pin', text: a.pinned ? 'إلغاء التثبيت' : 'تثبيت في الأعلى', onPick: pin },
            { key: 'delete', text: 'حذف', onPick: () => void remove(), danger: true },
          ]}
        />
      </Box>
      <Typography
        sx={{
          color: Colors.darkText,
          fontSize: '14px',
          display: '-webkit-box',
          WebkitLineClamp: 4,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          whiteSpace: 'pre-line',
        }}
      >
        {a.body}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        <Pill text={a.audienceLabel} color={brand.primary} />
        <Pill text={shortDate(a.publishedAt)} color={Colors.grey} />
        {a.expired ? (
          <Pill text="منتهي" color={RED} />
        ) : a.expiresAt != null ? (
          <Pill text={`ينتهي ${shortDate(a.expiresAt)}`} color={Colors.grey} />
        ) : null}
        {a.author != null ? <Pill text={a.author} color={Colors.grey} /> : null}
      </Box>
    </Card>
  );
}

type Errors = Readonly<Record<string, string>>;

/** The compose sheet: closes with the publish's result text once it went out or was kept. */
function ComposeSheet({ page, close }: { page: AnnouncementsPage; close: (text?: string) => void }) {
  const ref = useAppRef();
  const mounted = useMounted();
  const formKey = useFormKey();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [audience, setAudience] = useState('school');
  const [target, setTarget] = useState<number | null>(null);
  const [pinned, setPinned] = useState(false);
  const [expiry, setExpiry] = useState<DateTimeValue | null>(null);
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  const [invalid, setInvalid] = useState<Errors>({});
  // One audience change rebuilds the drop-down afresh, so it never shows a choice of the other list.
  const generation = useRef(0);
  const kind = targetKind(audience);
  const options = kind === 'stage' ? page.stages : kind === 'section' ? page.sections : [];

  const validate = (): boolean => {
    const v: Record<string, string> = {};
    if (title.trim() === '') v.title = 'اكتب عنوان الإعلان.';
    if (body.trim() === '') v.body = 'اكتب نص الإعلان.';
    if (kind != null && target == null) v.target = kind === 'stage' ? 'اختر المرحلة.' : 'اختر الشعبة.';
    setInvalid(v);
    return Object.keys(v).length === 0;
  };

  const publish = async () => {
    if (busy || !validate()) return;
    setBusy(true);
    setErrors({});
    const sent = publishBody({ title, body, audience, target, pinned, expiry });
    try {
      const text = await formKey.send(sent, (key) => new ManageActions(ref).publishAnnouncement(sent, key));
      if (mounted()) close(text);
    } catch (e) {
      if (!mounted()) return;
      const failure = ApiException.from(e);
      setErrors(failure.fieldErrors);
      toast(failure.message, { error: true });
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const chooseDate = async () => {
    const today = DateTimeValue.now().toLocal().dateOnly;
    const picked = await pickDate(today, expiry ?? today.addDays(7), today.addDays(365));
    if (picked != null && mounted()) setExpiry(picked);
  };

  const targetError = invalid.target ?? errors.stage_id ?? errors.section_id;
  return (
    <Box
      data-compose-sheet
      sx={{ display: 'flex', flexDirection: 'column', gap: '14px', overflowY: 'auto', pb: '8px' }}
    >
      <Typography component="h2" sx={{ fontSize: '18px', fontWeight: 800 }}>
        إعلان جديد
      </Typography>
      <TextField
        label="العنوان"
        value={title}
        onChange={(e) => setTitle(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 200 } }}
        error={(invalid.title ?? errors.title) != null}
        helperText={invalid.title ?? errors.title ?? `${title.length}/200`}
      />
      <TextField
        label="نص الإعلان"
        value={body}
        onChange={(e) => setBody(e.target.value)}
        multiline
        minRows={3}
        maxRows={8}
        slotProps={{ htmlInput: { maxLength: 5000 } }}
        error={(invalid.body ?? errors.body) != null}
        helperText={invalid.body ?? errors.body ?? `${body.length}/5000`}
      />
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        إلى من؟
      </Typography>
      <Box role="group" aria-label="إلى من؟" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {[...page.audiences].map(([key, label]) => (
          <PressedChip
            key={key}
            label={label}
            pressed={key === audience}
            onClick={() => {
              if (key === audience) return;
              generation.current += 1;
              setAudience(key);
              setTarget(null);
              setInvalid(({ target: _, ...rest }) => rest);
            }}
          />
        ))}
      </Box>
      {kind != null ? (
        <TextField
          key={`${kind}:${generation.current}`}
          select
          label={kind === 'stage' ? 'المرحلة' : 'الشعبة'}
          value={target ?? ''}
          onChange={(e) => setTarget(e.target.value === '' ? null : Number(e.target.value))}
          error={targetError != null}
          helperText={targetError}
        >
          {options.map((o) => (
            <MenuItem key={o.id} value={o.id}>
              {o.name}
            </MenuItem>
          ))}
        </TextField>
      ) : null}
      <FormControlLabel
        control={<Switch checked={pinned} onChange={(e) => setPinned(e.target.checked)} />}
        label="تثبيت في الأعلى"
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <ButtonBase
          data-expiry
          onClick={() => void chooseDate()}
          sx={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            justifyContent: 'flex-start',
            p: '8px',
            borderRadius: '12px',
          }}
        >
          <CalendarMonthRounded sx={{ color: Colors.grey }} />
          <Box sx={{ flex: 1, textAlign: 'start' }}>
            <Typography>{expiry == null ? 'بلا تاريخ انتهاء' : `ينتهي في ${shortDate(expiry)}`}</Typography>
            {errors.expires_at ? (
              <Typography sx={{ color: RED, fontSize: '12px' }}>{errors.expires_at}</Typography>
            ) : null}
          </Box>
          {expiry == null ? <ChevronLeftRounded sx={{ color: Colors.grey }} /> : null}
        </ButtonBase>
        {expiry != null ? (
          <TipIconButton label="إزالة التاريخ" onClick={() => setExpiry(null)}>
            <CloseRounded />
          </TipIconButton>
        ) : null}
      </Box>
      <SheetSubmit label="نشر وإرسال إشعار" icon={<SendRounded />} busy={busy} onClick={() => void publish()} />
    </Box>
  );
}

/** Opens the compose sheet with the loaded page; shows the publish's result once it closes. */
export async function _compose(page: AnnouncementsPage): Promise<void> {
  const text = await showAppSheet<string>((close) => <ComposeSheet page={page} close={close} />, {
    label: 'إعلان جديد',
  });
  if (text != null) toast(text);
}

function AnnouncementsList({ page }: { page: AnnouncementsPage }) {
  if (page.items.length === 0) {
    return (
      <EmptyState
        icon={<CampaignRounded />}
        title="لا توجد إعلانات"
        message="انشر إعلاناً للمدرسة أو لمرحلة أو شعبة، ويصل إشعار للمعنيين."
      />
    );
  }
  return (
    <WindowedList
      items={page.items}
      {...rowsById('الإعلانات', 150, 10)}
      renderRow={(a) => <AnnouncementCard a={a} />}
    />
  );
}

export function AnnouncementsAdminScreen() {
  const ref = useAppRef();
  const room = useShellBarRoom();
  const { value: query, onRetry } = useReloadableRead(adminAnnouncementsProvider());
  const page = query.data;
  return (
    <PageFrame back="home" title="الإعلانات" helpKey="app.admin.announcements" page="admin-announcements">
      <PulledColumn
        value={query}
        onRetry={onRetry}
        onRefresh={() => ref.queryClient.invalidateQueries({ queryKey: adminAnnouncementsProvider().queryKey })}
        bottom="96px"
        mark={{}}
        builder={(p) => <AnnouncementsList page={p} />}
      />
      <AddFab
        icon={CampaignRounded}
        label="إعلان جديد"
        lift={room}
        disabled={page == null}
        onClick={() => {
          if (page != null) void _compose(page);
        }}
      />
    </PageFrame>
  );
}

import SendRounded from '@mui/icons-material/SendRounded';
import { Box, Button, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useFormKey } from '../../core/actions/form_key';
import { useOneAtATime } from '../../core/actions/one_at_a_time';
import { SchoolActions, useAppRef } from '../../core/data';
import { toast } from '../../core/hosts/messages';
import type { TeachingAssignment } from '../../core/models/timetable';
import { ApiException } from '../../core/network/api_exception';
import { back, canGoBack } from '../../core/routing/navigation';
import { Colors } from '../../core/theme/colors';
import { useMounted } from '../../core/use_mounted';

const TITLE_MAX = 200;
const BODY_MAX = 5000;

export const NOTICE_KEPT = 'لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.';
export const NOTICE_SENT = 'أُرسل الإعلان لطلاب الصف وأولياء أمورهم.';

function ClassNotice({ assignment }: { assignment: TeachingAssignment }) {
  const ref = useAppRef();
  const shown = useMounted();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [busy, once] = useOneAtATime();
  const formKey = useFormKey();

  const _send = () =>
    once(async () => {
      try {
        const kept = await formKey.send({ title: title.trim(), body: body.trim() }, (key) =>
          new SchoolActions(ref).sendSectionNotice(assignment.sectionId, title, body, key),
        );
        if (!shown()) return;
        toast(kept ? NOTICE_KEPT : NOTICE_SENT);
        if (canGoBack()) await back();
      } catch (e) {
        if (shown()) toast(ApiException.from(e).message, { error: true });
      }
    });

  return (
    <Box data-class-notice sx={{ display: 'flex', flexDirection: 'column', gap: '16px', p: '16px' }}>
      <Typography sx={{ color: Colors.grey }}>{`يصل إشعاراً إلى طلاب ${assignment.section} وأولياء أمورهم.`}</Typography>
      <TextField
        label="العنوان"
        value={title}
        onChange={(e) => setTitle(e.target.value.slice(0, TITLE_MAX))}
        slotProps={{ htmlInput: { maxLength: TITLE_MAX } }}
        helperText={`${title.length}/${TITLE_MAX}`}
      />
      <TextField
        label="النص"
        value={body}
        multiline
        minRows={4}
        maxRows={10}
        onChange={(e) => setBody(e.target.value.slice(0, BODY_MAX))}
        slotProps={{ htmlInput: { maxLength: BODY_MAX } }}
        helperText={`${body.length}/${BODY_MAX}`}
      />
      <Button variant="contained" startIcon={<SendRounded />} disabled={busy} onClick={() => void _send()}>
        إرسال الإعلان
      </Button>
    </Box>
  );
}

export const _ClassNotice = ClassNotice;

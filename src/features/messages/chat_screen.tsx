import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { Box, CircularProgress, Typography } from '@mui/material';
import { type ReactNode, useCallback } from 'react';
import type { ChatMessage } from '../../core/models/messaging';
import { ApiException } from '../../core/network/api_exception';
import { back, go } from '../../core/routing/navigation';
import { alpha, Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { canAttach } from '../../core/widgets/attachments';
import { DrawGuard, FailureState } from '../../core/widgets/failure_state';
import { PageFrame, useCanGoBack } from '../../core/widgets/page_frame';
import { rowsKeyedBy } from '../../core/widgets/rows_by_id';
import { WindowedList } from '../../core/widgets/windowed_list';
import { ChatBubble } from './chat_bubble';
import { ChatComposer } from './chat_composer';
import { MoreMenu, MuteMenu } from './chat_menus';
import { BUBBLE_HEIGHT } from './chat_rows';
import { type ChatView, messageKey, useChat } from './use_chat';

export interface ChatScreenProps {
  conversationId: string;
}

function FooterLine({ text }: { text: string }) {
  return (
    <Typography
      data-chat-footer
      sx={{ textAlign: 'center', color: Colors.grey, fontSize: '13px', p: '14px 16px', bgcolor: '#FFFFFF' }}
    >
      {text}
    </Typography>
  );
}

function ReadOnlyNote() {
  const brand = useBrand();
  return (
    <Box
      data-chat-footer
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        m: '10px',
        p: '10px 12px',
        borderRadius: '12px',
        bgcolor: alpha(brand.primary, 0.07),
        color: brand.primary,
      }}
    >
      <VisibilityRounded sx={{ fontSize: '20px' }} />
      <Typography sx={{ fontSize: '13px', color: Colors.darkText }}>
        تطّلع على محادثة ابنك مع المدرس (للقراءة فقط).
      </Typography>
    </Box>
  );
}

/** The one footer under the messages, the first that applies. */
function footerKind(v: ChatView): 'locked' | 'blockedByMe' | 'blocked' | 'composer' | 'readOnly' {
  if (v.locked) return 'locked';
  if (v.blocked) return v.blockedByMe ? 'blockedByMe' : 'blocked';
  return v.canSend ? 'composer' : 'readOnly';
}

const BUBBLE_ROWS = rowsKeyedBy(messageKey, 'الرسائل', BUBBLE_HEIGHT);

function Conversation({ conversationId }: ChatScreenProps) {
  const chat = useChat(conversationId);
  const { onLongPress, onShowEdits } = chat;
  const drawBubble = useCallback(
    (m: ChatMessage) => <ChatBubble m={m} onLongPress={onLongPress} onShowEdits={onShowEdits} />,
    [onLongPress, onShowEdits],
  );
  const { view } = chat;
  const footer = footerKind(view);
  const canGoBack = useCanGoBack();
  let body: ReactNode;
  if (view.error != null) {
    body = <FailureState icon={<ErrorOutlineRounded />} message={view.error} onRetry={chat.retry} />;
  } else if (view.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="جارٍ التحميل" />
      </Box>
    );
  } else {
    body = (
      <>
        <Box
          data-messages
          sx={{ flex: 1, py: '8px', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}
        >
          {/* A message of the first answer found bad as it is drawn fails the page as its check would. */}
          <DrawGuard
            resetKey={view.firstAnswer ?? view.messages}
            onRetry={chat.retry}
            fallback={(e, again) => (
              <FailureState icon={<ErrorOutlineRounded />} message={ApiException.from(e).message} onRetry={again} />
            )}
          >
            <WindowedList {...BUBBLE_ROWS} items={chat.shown} renderRow={drawBubble} reverse />
          </DrawGuard>
          <div ref={chat.listEnd} />
        </Box>
        <Box sx={{ position: 'sticky', bottom: 0, zIndex: 2 }}>
          {footer === 'locked' ? (
            <FooterLine text="أُغلقت هذه المحادثة من إدارة المدرسة." />
          ) : footer === 'blockedByMe' ? (
            <FooterLine text="حظرت هذه المحادثة. ألغِ الحظر من القائمة ⋮ لتراسل من جديد." />
          ) : footer === 'blocked' ? (
            <FooterLine text="لا يمكن الإرسال في هذه المحادثة." />
          ) : footer === 'composer' ? (
            <ChatComposer
              text={chat.text}
              onText={chat.setText}
              picked={chat.picked}
              onRemoveFile={chat.removeFile}
              editing={chat.editing != null}
              sending={chat.sending}
              onAttach={canAttach('messages') && chat.editing == null ? () => void chat.attach() : null}
              onSend={() => void chat.send()}
              onCancelEdit={chat.cancelEdit}
            />
          ) : (
            <ReadOnlyNote />
          )}
        </Box>
      </>
    );
  }

  return (
    <PageFrame
      title={view.subject}
      back={() => void (canGoBack ? back() : go('/messages'))}
      helpKey="app.chat"
      actions={
        <>
          <MuteMenu mutedUntil={view.mutedUntil} onChoose={(v) => void chat.mute(v)} />
          {view.canSend || view.blockedByMe ? (
            <MoreMenu blockedByMe={view.blockedByMe} onChoose={(on) => void chat.block(on)} />
          ) : null}
        </>
      }
      data-chat
      sx={{ minHeight: 0 }}
    >
      {body}
    </PageFrame>
  );
}

/** The page of one conversation at "/messages/:id"; another conversation starts a page of its own. */
export default function ChatScreen({ conversationId }: ChatScreenProps) {
  return <Conversation key={conversationId} conversationId={conversationId} />;
}

import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { AppBar, Box, CircularProgress, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useLocation } from 'react-router';
import { alpha, Colors } from '../../core/colors';
import { back, go } from '../../core/navigation';
import { useBrand } from '../../core/theme';
import { canAttach } from '../../core/widgets/attachments';
import { FailureState } from '../../core/widgets/failure_state';
import { BackButton } from '../../core/widgets/full_page';
import { HelpButton } from '../../core/widgets/help_button';
import { PageTitle } from '../../core/widgets/page_title';
import { ChatBubble } from './chat_bubble';
import { ChatComposer } from './chat_composer';
import { MoreMenu, MuteMenu } from './chat_menus';
import { type ChatView, useChat } from './use_chat';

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

function Conversation({ conversationId }: ChatScreenProps) {
  const chat = useChat(conversationId);
  const { view } = chat;
  const footer = footerKind(view);

  const canGoBack = useLocation().key !== 'default';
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
        <Box data-messages sx={{ flex: 1, py: '8px' }}>
          {chat.shown.map((m, i) => (
            <ChatBubble
              // Kept messages have no id of their own yet; their place after the server's is theirs.
              key={m.id === -1 ? `kept-${i}` : m.id}
              m={m}
              onLongPress={chat.longPressOf(m)}
              onShowEdits={() => void chat.openEdits(m)}
            />
          ))}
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
    <Box data-chat sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton onPressed={() => void (canGoBack ? back() : go('/messages'))} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <PageTitle name={view.subject} />
          </Box>
          <MuteMenu mutedUntil={view.mutedUntil} onChoose={(v) => void chat.mute(v)} />
          {view.canSend || view.blockedByMe ? (
            <MoreMenu blockedByMe={view.blockedByMe} onChoose={(on) => void chat.block(on)} />
          ) : null}
          <HelpButton helpKey="app.chat" />
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

/** The page of one conversation at "/messages/:id"; another conversation starts a page of its own. */
export default function ChatScreen({ conversationId }: ChatScreenProps) {
  return <Conversation key={conversationId} conversationId={conversationId} />;
}

import { Box, GlobalStyles, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { showFullPage } from '../../core/widgets/full_page';
import { PageFrame } from '../../core/widgets/page_frame';
import { qrScanner, SCANNING_CLASS } from '../../platform/scanner';

export const SCAN_TITLE = 'امسح بطاقة المدرسة';
export const CAMERA_FAILED = 'تعذّر فتح الكاميرا. اسمح للتطبيق باستخدامها من إعدادات الهاتف، أو اكتب رمز المدرسة.';

// While the camera picture lies behind the web view, everything above it must let it through.
// The pages under this one (in the app's root, not in the dialog layer) are hidden, or they would show too.
const seeThrough = {
  [`html.${SCANNING_CLASS}, html.${SCANNING_CLASS} body, html.${SCANNING_CLASS} .MuiDialog-paper, html.${SCANNING_CLASS} .MuiBackdrop-root`]:
    { background: 'transparent !important' },
  [`html.${SCANNING_CLASS} #root`]: { visibility: 'hidden' },
};

/** `_ScanScreen`: the camera with a frame to aim with; closes with the first code's text, once. */
export function ScanScreen({ onDone }: { onDone: (text?: string) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const [failed, setFailed] = useState(false);
  const returned = useRef(false);
  const done = useRef(onDone);
  done.current = onDone;
  const scanner = qrScanner();

  useEffect(() => {
    let live = true;
    let scan: { stop(): Promise<void> } | null = null;
    scanner
      .start(video.current, (texts) => {
        const text = texts[0];
        // A code seen in several frames is returned once.
        if (text == null || returned.current) return;
        returned.current = true;
        done.current(text);
      })
      .then(
        (s) => {
          if (live) scan = s;
          else void s.stop();
        },
        () => {
          if (live) setFailed(true);
        },
      );
    return () => {
      live = false;
      void scan?.stop();
    };
  }, [scanner]);

  const behind = scanner.surface === 'behind';
  return (
    <PageFrame
      heading={
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: '16.5px', color: '#FFFFFF' }}>
          {SCAN_TITLE}
        </Typography>
      }
      back={() => onDone()}
      position="relative"
      barSx={{ bgcolor: '#000000', color: '#FFFFFF', borderBottom: 'none', zIndex: 2 }}
      sx={{
        position: 'relative',
        minHeight: '100%',
        bgcolor: behind && !failed ? 'transparent' : '#000000',
        color: '#FFFFFF',
        overflow: 'hidden',
      }}
    >
      {behind ? <GlobalStyles styles={seeThrough} /> : null}
      <Box sx={{ position: 'relative', flex: 1 }}>
        {failed ? (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography sx={{ color: '#FFFFFF', textAlign: 'center', px: '24px' }}>{CAMERA_FAILED}</Typography>
          </Box>
        ) : (
          <>
            {behind ? null : (
              <Box
                component="video"
                ref={video}
                muted
                playsInline
                sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
              />
            )}
            <Box
              data-scan-frame
              sx={{
                position: 'absolute',
                top: '50%',
                left: '50%',
                width: '240px',
                height: '240px',
                transform: 'translate(-50%, -50%)',
                border: '3px solid #FFFFFF',
                borderRadius: '24px',
                pointerEvents: 'none',
              }}
            />
          </>
        )}
      </Box>
    </PageFrame>
  );
}

/** Pushes the scan page; resolves with the scanned text, or undefined when the user went back. */
export function openScanScreen(): Promise<string | undefined> {
  return showFullPage<string>((close) => <ScanScreen onDone={close} />, { label: SCAN_TITLE });
}

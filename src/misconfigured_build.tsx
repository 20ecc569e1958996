export const MISCONFIGURED_TEXT = 'نسخة غير مكتملة الإعداد: يجب بناؤها بعنوان خادم https (API_BASE_URL).';

/** The only page of a build that has no secure server address or no way to check its certificate. */
export function _MisconfiguredBuild() {
  return (
    <div
      dir="rtl"
      // Fixed to the viewport, so the page's own margins never make it scroll.
      style={{
        position: 'fixed',
        inset: 0,
        boxSizing: 'border-box',
        display: 'grid',
        placeItems: 'center',
        padding: 24,
      }}
    >
      <p style={{ margin: 0, textAlign: 'center' }}>{MISCONFIGURED_TEXT}</p>
    </div>
  );
}

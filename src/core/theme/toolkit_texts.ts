import type { Components, Theme } from '@mui/material/styles';

// Any other kind of item ("previous", an ellipsis) is named as the way back, as the toolkit's own texts do.
type Page = 'first' | 'last' | 'next' | (string & {});

// The toolkit's Arabic texts, as its Sudanese locale has them. That locale builds an Arabic number format
// when it loads (for a page counter the app replaces anyway), and loading that format's data costs the
// first page a long task on a slow phone; the texts alone cost nothing.
const tablePage = (type: Page): string =>
  type === 'first'
    ? 'انتقل إلى الصفحة الأولى'
    : type === 'last'
      ? 'انتقل إلى الصفحة الأخيرة'
      : type === 'next'
        ? 'انتقل إلى الصفحة التالية'
        : 'انتقل إلى الصفحة السابقة';

/** The toolkit components' own texts, with the page counter in Latin digits like every number of the app. */
export const toolkitTexts: { components: Components<Theme> } = {
  components: {
    MuiBreadcrumbs: { defaultProps: { expandText: 'إظهار المسار' } },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: tablePage,
        labelRowsPerPage: 'عدد الصفوف في الصفحة:',
        labelDisplayedRows: ({ from, to, count }) => `${from}–${to} من ${count !== -1 ? count : `أكثر من ${to}`}`,
      },
    },
    MuiRating: {
      defaultProps: {
        getLabelText: (value: number) => `${value} ${value !== 1 ? 'نجوم' : 'نجمة'}`,
        emptyLabelText: 'فارغ',
      },
    },
    MuiAutocomplete: {
      defaultProps: {
        clearText: 'مسح',
        closeText: 'إغلاق',
        loadingText: 'جار التحميل…',
        noOptionsText: 'لا يوجد خيارات',
        openText: 'فتح',
      },
    },
    MuiAlert: { defaultProps: { closeText: 'إغلاق' } },
    MuiPagination: {
      defaultProps: {
        'aria-label': 'التنقل عبر الصفحات',
        getItemAriaLabel: (type, page, selected) =>
          type === 'page'
            ? `${selected ? '' : 'انتقل إلى '} صفحة ${page}`
            : type === 'last'
              ? 'انتقل الي الصفحة الأخيرة'
              : tablePage(type),
      },
    },
  },
};

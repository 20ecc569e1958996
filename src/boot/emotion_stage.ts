// Between React and MUI: Emotion and the right-to-left flip of its styles, evaluated on their own.
export { default as createCache } from '@emotion/cache';
export { CacheProvider } from '@emotion/react';
export { rtlStyles } from '../core/theme/rtl_styles';

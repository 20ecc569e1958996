/** The product's own name, shown wherever no school is remembered. */
export { PRODUCT_NAME } from '../../core/product';
export const POWERED_BY = 'يعمل بنظام تيماك';

/** The product's own name, shown wherever no school is remembered. */
export const PRODUCT_NAME = 'تيماك';
export const POWERED_BY = 'يعمل بنظام تيماك';

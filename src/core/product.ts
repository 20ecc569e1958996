/** The product's own name, shown wherever no school is remembered and on the platform's pages. */
export const PRODUCT_NAME = 'تيماك';

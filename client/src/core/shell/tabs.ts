// The product name, shown in the header when no tab is known.
export const PRODUCT_NAME = 'Quillan';

/** Where the user's card list is stored, as one JSON text: known to the store's reading worker too. */
export const banksKey = 'banks';
